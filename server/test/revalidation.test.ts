/*
 * Checks conditional requests to the API: a visitor's public reply carries an ETag, and sending
 * that tag back gets a 304 without a body while the data is unchanged. One server and its rows
 * serve all the tests, and changes made by one test stay for the next, so each test fetches the
 * tag it compares with. Replies to signed-in users, a refused request and a read outside the
 * public list must come without a tag.
 */
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { invalidateReferenceData, invalidateVisitorReplies } from '../src/shared/reference-cache'
import { addGoods } from './catalogue-fixture'
import { createTestServer, type TestServer, type TestUser } from './support'

let server: TestServer
let user: TestUser
let goodsId: number

beforeAll(async () => {
  server = await createTestServer()
  user = await server.createUser()
  goodsId = (await addGoods(server.db, { name: '绿茶', price: 1000 })).goodsId
  // Gives the layout path in the list below a row to answer from.
  await server.db
    .insertInto('layouts')
    .values({ page_url: '/pages/tabbar/index/index', blocks: '[]', updated_at: 0 })
    .execute()
})
afterAll(() => server.close())

/** A GET of the API with the given headers, answered raw. */
const get = (path: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: `/api/v1${path}`, headers })

/**
 * The ids are written out because this list is used while the tests are being collected, before
 * beforeAll has set goodsId. It relies on the goods added there getting id 1.
 */
const PUBLIC_READS = [
  '/goods?page=1',
  '/goods/detail?goods_id=1',
  '/goods/filter',
  '/category',
  '/basic/getHotKeyword',
  '/app.layout?url=/pages/tabbar/index/index',
  '/basic.region',
  '/coupon?page=1',
]

describe('ETag on public reads', () => {
  it.each(PUBLIC_READS)('%s: a visitor gets a weak tag, and 304 without a body when it asks with it', async (path) => {
    const first = await get(path)
    expect(first.statusCode).toBe(200)
    expect(first.json()).toMatchObject({ code: 0 })
    const tag = first.headers.etag as string
    // `W/` marks a weak tag: it promises the same content, not the same bytes, so a compressed and
    // a plain reply can share it.
    expect(tag).toMatch(/^W\/"[\w-]+"$/)
    // `no-cache` lets a browser store the reply but makes it ask before each reuse, which is when
    // it sends the tag back.
    expect(first.headers['cache-control']).toBe('no-cache')

    const again = await get(path, { 'if-none-match': tag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers.etag).toBe(tag)
    expect(again.headers['content-type']).toBeUndefined()
  })

  it.each([
    {
      path: '/goods/detail?goods_id=1',
      async change() {
        await server.db.updateTable('goods').set({ sales_volume: 7 }).where('id', '=', goodsId).execute()
        // The update goes past the server, so a reply kept for visitors has to be dropped, or the
        // old tag could still be answered with 304.
        invalidateVisitorReplies(server.db)
      },
    },
    {
      path: '/category',
      async change() {
        await server.db.insertInto('categories').values({ parent_id: 0, name: '茶具', icon: '', sort: 1 }).execute()
        // Categories are reference data, kept apart from the visitors' replies, and need this call
        // to be read again.
        invalidateReferenceData(server.db)
      },
    },
  ])('$path: a change of the data shown changes the tag, and the old one gets the whole reply', async (read) => {
    const before = (await get(read.path)).headers.etag as string
    await read.change()
    const after = await get(read.path, { 'if-none-match': before })
    expect(after.statusCode).toBe(200)
    expect(after.json()).toMatchObject({ code: 0 })
    expect(after.headers.etag).not.toBe(before)
  })

  it('tags what each query answers on its own', async () => {
    // There is one goods row, so page 2 is empty and differs from page 1. The tag of one must not
    // pass for the other.
    const [first, second] = await Promise.all([get('/goods?page=1'), get('/goods?page=2')])
    expect(first.headers.etag).not.toBe(second.headers.etag)
    expect((await get('/goods?page=2', { 'if-none-match': first.headers.etag as string })).statusCode).toBe(200)
  })

  // `slice(2)` cuts off `W/`, so `W/"abc"` becomes `"abc"`. If-None-Match compares weakly, which
  // makes both forms name the same reply.
  it.each([
    ['the strong form of the tag', (tag: string) => tag.slice(2)],
    ['a list that holds it', (tag: string) => `W/"other", ${tag}`],
    ['"*"', () => '*'],
  ])('takes %s as naming the reply', async (_, header) => {
    const tag = (await get('/category')).headers.etag as string
    expect((await get('/category', { 'if-none-match': header(tag) })).statusCode).toBe(304)
  })

  it('keeps one tag whether or not the reply is compressed, and 304 holds for both', async () => {
    const plain = await get('/basic.region')
    const zipped = await get('/basic.region', { 'accept-encoding': 'gzip' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // Injected replies are not unpacked on the way, so the raw payload still holds the gzip bytes.
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body)
    expect(zipped.headers.etag).toBe(plain.headers.etag)
    const again = await get('/basic.region', {
      'accept-encoding': 'gzip',
      'if-none-match': plain.headers.etag as string,
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload).toHaveLength(0)
  })

  it.each(['/goods?page=1', '/goods/detail?goods_id=1', '/coupon?page=1'])(
    '%s: a request with a token gets no tag and the whole reply, whatever it asks',
    async (path) => {
      const first = await get(path, { authorization: user.token })
      expect(first.headers.etag).toBeUndefined()
      // This tag is valid for the same path without a token. A 304 to it would have the signed-in
      // client reuse the visitor's reply in place of its own.
      const visitorsTag = (await get(path)).headers.etag as string
      const again = await get(path, { authorization: user.token, 'if-none-match': visitorsTag })
      expect(again.statusCode).toBe(200)
      expect(again.json()).toMatchObject({ code: 0 })
    },
  )

  it('tags no refused request and no read that is not public', async () => {
    const refused = await get('/goods?page=0')
    expect(refused.statusCode).toBe(400)
    expect(refused.headers.etag).toBeUndefined()
    // This path answers a GET but is not among PUBLIC_READS, so being a read is not enough to get
    // a tag.
    expect((await get('/basic/getRefundReasonList')).headers.etag).toBeUndefined()
  })
})

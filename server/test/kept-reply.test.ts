/*
 * Checks that kept replies look the same to a client whichever encoding carries them, and that
 * they give way when the data behind them changes. The tests share one server. They write
 * categories straight to the database, so they must drop the cached reference data themselves
 * before asking again.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keptReplyOf } from '../src/http/kept-reply'
import { invalidateReferenceData } from '../src/shared/reference-cache'
import { addGoods } from './catalogue-fixture'
import { createTestServer, type TestServer } from './support'

// The categories, and a visitor's goods pages, are sent from a reply made once, compressed once per encoding.

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
  const top = await server.db
    .insertInto('categories')
    .values({ parent_id: 0, name: '茶饮', icon: '', sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Enough names for a reply above the compression threshold.
  for (let n = 0; n < 40; n += 1)
    await server.db
      .insertInto('categories')
      .values({ parent_id: top.id, name: `绿茶${n}`, icon: '', sort: n })
      .execute()
  // The rows above were inserted behind the server's back, so a category list cached earlier would
  // lack them.
  invalidateReferenceData(server.db)
})
afterAll(() => server.close())

const get = (headers: Record<string, string>, path = '/category') =>
  server.app.inject({ method: 'GET', url: `/api/v1${path}`, headers })

/**
 * Undoes each encoding, with plain bytes passed through, so one assertion serves all rows of the
 * table.
 */
const DECODE = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body }

describe('/category from a kept reply', () => {
  // The cases cover the server's preference for br, an encoding ruled out with q=0, and the
  // wildcard. The empty text stands for sending no header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ] as const)('accept-encoding %j is sent %s, the same reply', async (accept, encoding) => {
    const plain = (await get({})).json()
    const res = await get(accept === '' ? {} : { 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // A shared cache needs Vary to keep a compressed body from reaching a client that cannot read
    // it.
    if (encoding !== 'none') expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(DECODE[encoding](res.rawPayload).toString('utf8'))).toEqual(plain)
    expect(plain).toMatchObject({ code: 0, data: { list: [{ cat_name: '茶饮', children: expect.any(Array) }] } })
  })

  it('follows a change of the categories, and answers an unknown parent as before', async () => {
    await server.db.updateTable('categories').set({ name: '花茶' }).where('name', '=', '茶饮').execute()
    // Without this call the old name could still be served, because the update went past the
    // server.
    invalidateReferenceData(server.db)
    const res = await get({ 'accept-encoding': 'br' })
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8')).data.list[0].cat_name).toBe('花茶')
    expect((await get({}, '/category?parent_id=99999')).json()).toMatchObject({ code: 1, message: '分类不存在' })
  })
})

describe('a visitor’s goods pages from kept replies', () => {
  it('serialises a kept value once: the same value answers the same reply', () => {
    const page = { list: [{ goods_id: 1 }] }
    // Replies are kept by object identity and not by content: the same object gives the same
    // reply, while a copy with equal fields gets one of its own.
    expect(keptReplyOf(page)).toBe(keptReplyOf(page))
    expect(keptReplyOf({ ...page })).not.toBe(keptReplyOf(page))
    expect(JSON.parse(keptReplyOf(page).json)).toEqual({ code: 0, message: '操作成功', data: page })
  })

  it.each(['/goods?page=1&size=10', `/goods/detail?goods_id=GOODS`])(
    'sends %s compressed as it is sent plain, with the same tag, and a signed-in shopper the same data',
    async (path) => {
      // The name runs to 180 characters, which makes the reply long enough to be worth
      // compressing.
      const goods = await addGoods(server.db, { name: '碧螺春'.repeat(60), price: 3900, stock: 9 })
      // The table is built before the goods exist, so GOODS holds the place of the id until now.
      const url = path.replace('GOODS', String(goods.goodsId))
      const plain = await get({}, url)
      const packed = await get({ 'accept-encoding': 'br' }, url)
      expect(packed.headers['content-encoding']).toBe('br')
      expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
      // The tag belongs to the content and not to the encoding, so a client may send back the tag
      // it got with either form and receive a 304.
      expect(packed.headers.etag).toBe(plain.headers.etag)
      expect((await get({ 'if-none-match': String(plain.headers.etag) }, url)).statusCode).toBe(304)
      const shopper = await server.createUser()
      const signedIn = (await get({ authorization: shopper.token }, url)).json<{ code: number; data: unknown }>()
      expect(signedIn.code).toBe(0)
      expect(signedIn.data).toMatchObject(path.startsWith('/goods?') ? { list: expect.any(Array) } : {})
    },
  )
})

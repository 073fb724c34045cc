import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { invalidateReferenceData } from '../src/shared/reference-cache'
import { createTestServer, type TestServer } from './support'

// The categories are sent from a reply made once per kept tree, compressed once per encoding.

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
  invalidateReferenceData(server.db)
})
afterAll(() => server.close())

const get = (headers: Record<string, string>, path = '/category') =>
  server.app.inject({ method: 'GET', url: `/api/v1${path}`, headers })

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body }

describe('/category from a kept reply', () => {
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
    if (encoding !== 'none') expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(DECODE[encoding](res.rawPayload).toString('utf8'))).toEqual(plain)
    expect(plain).toMatchObject({ code: 0, data: { list: [{ cat_name: '茶饮', children: expect.any(Array) }] } })
  })

  it('follows a change of the categories, and answers an unknown parent as before', async () => {
    await server.db.updateTable('categories').set({ name: '花茶' }).where('name', '=', '茶饮').execute()
    invalidateReferenceData(server.db)
    const res = await get({ 'accept-encoding': 'br' })
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8')).data.list[0].cat_name).toBe('花茶')
    expect((await get({}, '/category?parent_id=99999')).json()).toMatchObject({ code: 1, message: '分类不存在' })
  })
})

/*
 * Tests the route schemas from two sides: as the checks that real requests meet, and as the source
 * of the OpenAPI document the server publishes. One server is created for the whole run of tests,
 * and a test that needs a token makes its own user on it. The second group fetches the document
 * once through app.inject, and its tests only read the parsed result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

type Operation = {
  tags?: string[]
  parameters?: { name: string; in: string; required?: boolean; schema: Record<string, unknown> }[]
  requestBody?: { content: Record<string, { schema: { properties: Record<string, Record<string, unknown>> } }> }
}
/**
 * Two levels of keys: the path, then the method in lower case, so an operation is reached as
 * paths['/api/v1/cart/add'].post.
 */
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> }

describe('request schemas', () => {
  it('tell a visitor to sign in before reading what they sent', async () => {
    // The same bad goods_id is sent with and without a token, so the token alone decides the
    // answer. If the body were checked first, the visitor would get the 400 of the second call.
    expect(await server.post('/cart/add', { goods_id: 'x' })).toMatchObject({
      status: 401,
      body: { code: 401, message: '请先登录' },
    })
    const user = await server.createUser()
    expect(await server.post('/cart/add', { goods_id: 'x' }, { token: user.token })).toMatchObject({
      status: 400,
      body: { code: 400, message: '商品编号必须是整数' },
    })
  })

  it('read a form whose numbers and flags arrive as text', async () => {
    const user = await server.createUser()
    // Query values travel as strings, so page, size and is_comment have to be converted before
    // they can pass as numbers. The new user has no orders, which makes an empty list the full
    // success answer.
    const list = await server.get('/order', { page: '1', size: '5', is_comment: '0', tab: '待评价' }, user.token)
    expect(list).toMatchObject({ status: 200, body: { code: 0, data: { list: [] } } })
  })
})

describe('the OpenAPI document', () => {
  let document: Document
  beforeAll(async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })
    expect(res.statusCode).toBe(200)
    document = JSON.parse(res.body) as Document
  })

  it('lists query parameters from the route schemas, with their rules', () => {
    expect(document.openapi).toBe('3.0.3')
    const detail = document.paths['/api/v1/user.address/detail']?.get
    expect(detail?.tags).toEqual(['address'])
    // The array has to match in length, so address_id must be the only parameter, while
    // objectContaining leaves room for further keys inside it. The maximum is 2147483647, the
    // largest signed 32-bit integer.
    expect(detail?.parameters).toEqual([
      expect.objectContaining({
        name: 'address_id',
        in: 'query',
        required: true,
        description: '地址编号',
        schema: expect.objectContaining({ minimum: 1, maximum: 2 ** 31 - 1 }),
      }),
    ])
    // A parameter may leave out required instead of setting it to false; both come out as false
    // here.
    const goods = document.paths['/api/v1/goods']?.get?.parameters?.map((p) => [p.name, p.required ?? false])
    expect(goods).toEqual(
      expect.arrayContaining([
        ['page', false],
        ['keyword', false],
        ['sort', false],
      ]),
    )
  })

  it('describes form bodies field by field', () => {
    const body = document.paths['/api/v1/cart/add']?.post?.requestBody?.content
    // Comparing key arrays also fixes their order: the form type comes before JSON, and the fields
    // below follow the order given here.
    expect(Object.keys(body ?? {})).toEqual(['application/x-www-form-urlencoded', 'application/json'])
    const fields = body?.['application/x-www-form-urlencoded']?.schema.properties ?? {}
    expect(Object.keys(fields)).toEqual(['goods_id', 'goods_sku_key', 'goods_number', 'is_checked', 'is_direct'])
    expect(fields.goods_number).toMatchObject({ type: 'integer', minimum: 1, description: '购买数量' })
  })

  it('covers every API route but itself', () => {
    // Turns the nested record into strings such as "post /api/v1/cart/add", one for each method of
    // a path.
    const routes = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((m) => `${m} ${path}`),
    )
    expect(routes).toEqual(
      expect.arrayContaining(['post /api/v1/login/sms', 'post /api/v1/order/refund', 'get /api/v1/pay']),
    )
    expect(routes.some((route) => route.includes('openapi'))).toBe(false)
  })
})

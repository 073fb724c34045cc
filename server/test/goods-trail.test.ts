/*
 * Checks two per-user lists, favourites and browse history, through the HTTP routes that fill,
 * read and trim them. One server and three goods serve the whole file, so tests keep apart by
 * creating their own users. The filling helpers move the server's clock on after each request,
 * which gives the rows distinct times and makes the expected order certain.
 */
import type { BrowseListReply, CollectListReply } from '@contract/account'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGoods } from './catalogue-fixture'
import { createTestServer, type TestServer, type TestUser } from './support'

// Favourites and browse history: the caller's own rows, newest first, and deletes that touch nothing else.

let server: TestServer
/**
 * Two goods on sale and one off sale; the tests compare lists against these ids.
 */
let pen: number
let ink: number
let retired: number

// The names are chosen for the keyword tests: two contain 钢笔, and one has capital Latin letters to
// be searched for in small ones.
beforeAll(async () => {
  server = await createTestServer()
  pen = (await addGoods(server.db, { name: '钢笔', price: 5900, reference: 7900, sales: 3 })).goodsId
  ink = (await addGoods(server.db, { name: 'INK 墨水', price: 1200 })).goodsId
  retired = (await addGoods(server.db, { name: '旧款钢笔', price: 3000, onSale: false })).goodsId
})
afterAll(() => server.close())

const MINUTE = 60_000

/**
 * Adds the goods in the order given, so the list shows them reversed. The minute between requests
 * keeps two rows from sharing a time, which would leave their order open.
 */
async function collectAll(user: TestUser, goodsIds: number[]): Promise<void> {
  for (const goodsId of goodsIds) {
    const res = await server.post('/goods.collect/add', { goods_id: goodsId }, { token: user.token })
    expect(res.body.code).toBe(0)
    server.clock.advance(MINUTE)
  }
}

/**
 * Reading a goods detail with a token is what writes history; there is no separate call for it.
 * The clock moves on for the same reason as in collectAll.
 */
async function visitAll(user: TestUser, goodsIds: number[]): Promise<void> {
  for (const goodsId of goodsIds) {
    expect((await server.get('/goods/detail', { goods_id: goodsId }, user.token)).body.code).toBe(0)
    server.clock.advance(MINUTE)
  }
}

const collects = (user: TestUser, query = {}) => server.get<CollectListReply>('/user.collect', query, user.token)
const browses = (user: TestUser, query = {}) => server.get<BrowseListReply>('/user.browse', query, user.token)

describe('favourites list', () => {
  it('lists only the caller’s favourites, newest first, with the card fields and off-sale goods marked', async () => {
    const me = await server.createUser()
    const other = await server.createUser()
    // The off-sale goods sit in the middle, so the list must keep them in their place by time and
    // not drop them or move them to the end.
    await collectAll(me, [pen, retired, ink])
    await collectAll(other, [pen])

    const res = await collects(me, { page: 1, size: 10, sort: '', keyword: '' })

    expect(res.body.code).toBe(0)
    expect(res.body.data.total).toBe(3)
    expect(res.body.data.list.map((row) => row.goods_name)).toEqual(['INK 墨水', '旧款钢笔', '钢笔'])
    // The pen was collected first and so comes last. Prices are stored in hundredths and sent as
    // text: 5900 becomes '59.00' and 7900 becomes '79.00'.
    expect(res.body.data.list[2]).toMatchObject({
      goods_id: pen,
      final_price: '59.00',
      reference_price: '79.00',
      sales_volume: 3,
      is_sale: 1,
    })
    expect(res.body.data.list[1]!.is_sale).toBe(0)
    // Three different ids prove that each row carries an id of its own, which the delete route
    // depends on.
    expect(new Set(res.body.data.list.map((row) => row.collect_id)).size).toBe(3)
  })

  it('pages and narrows by keyword', async () => {
    const me = await server.createUser()
    await collectAll(me, [pen, retired, ink])

    const second = await collects(me, { page: 2, size: 2 })
    // Newest first the rows are ink, retired, pen. Pages of two leave just the pen on page 2,
    // while the total still counts all three.
    expect(second.body.data).toMatchObject({ total: 3, list: [{ goods_id: pen }] })

    const narrowed = await collects(me, { keyword: '钢笔' })
    expect(narrowed.body.data.total).toBe(2)
    expect(narrowed.body.data.list.map((row) => row.goods_id)).toEqual([retired, pen])

    // The stored name has INK in capitals, so this match shows that the search ignores case.
    expect((await collects(me, { keyword: 'ink' })).body.data.list.map((row) => row.goods_id)).toEqual([ink])
    // "%" matches only itself.
    expect((await collects(me, { keyword: '%' })).body.data.total).toBe(0)
  })

  // The page, size and keyword values each lie one step outside the limit named in their message:
  // 0 below 1, 51 above 50, and a keyword of 51 characters. The sort is a name the list does not
  // accept.
  it.each([
    [{ page: 0 }, '页码应在1到100000之间'],
    [{ size: 51 }, '每页条数应在1到50之间'],
    [{ sort: 'price_asc' }, '排序方式不正确'],
    [{ keyword: '笔'.repeat(51) }, '关键词不能超过50个字符'],
  ])('refuses the query %j', async (query, message) => {
    const me = await server.createUser()
    expect((await collects(me, query)).body).toMatchObject({ code: 400, message })
  })
})

describe('browse history', () => {
  it('keeps one row per goods, latest visit first', async () => {
    const me = await server.createUser()
    // Four visits to three goods: the second visit to the pen moves its row to the head and adds
    // no fourth one. The other user's visit must not show up here.
    await visitAll(me, [pen, ink, retired, pen])
    await visitAll(await server.createUser(), [ink])

    const res = await browses(me)

    expect(res.body.data.total).toBe(3)
    expect(res.body.data.list.map((row) => [row.goods_id, row.is_sale])).toEqual([
      [pen, 1],
      [retired, 0],
      [ink, 1],
    ])
  })

  it('writes nothing when the goods seen again already heads the history', async () => {
    const me = await server.createUser()
    await visitAll(me, [pen, ink])
    // Reads whole rows straight from the table, so even a rewritten time, which the list would not
    // show, counts as a write.
    const rows = () =>
      server.db.selectFrom('browses').selectAll().where('user_id', '=', me.userId).orderBy('id').execute()
    const before = await rows()
    // The ink already heads the history, so two more visits must leave the rows exactly as they
    // were, although the clock has moved on.
    await visitAll(me, [ink, ink])
    expect(await rows()).toEqual(before)
    // The pen is second in the history, so this visit does write and swaps the two.
    await visitAll(me, [pen])
    expect((await browses(me)).body.data.list.map((row) => row.goods_id)).toEqual([pen, ink])
  })

  it('records nothing for a visitor', async () => {
    // A visitor has no user id to filter by, so the whole table is compared before and after.
    const before = await server.db.selectFrom('browses').selectAll().execute()
    await server.get('/goods/detail', { goods_id: pen })
    expect(await server.db.selectFrom('browses').selectAll().execute()).toEqual(before)
  })
})

describe('removing a row', () => {
  // Both delete routes follow the same rules, so one test body runs for each, with the route, the
  // id's field name and the helpers taken from the table.
  it.each([
    { name: 'favourite', path: '/user.collect/delete', field: 'collect_id', list: collects, fill: collectAll },
    { name: 'history row', path: '/user.browse/delete', field: 'browse_id', list: browses, fill: visitAll },
  ] as const)('a $name: only the caller’s, and a repeat is no error', async ({ path, field, list, fill }) => {
    const me = await server.createUser()
    const other = await server.createUser()
    await fill(me, [pen, ink])
    await fill(other, [pen])
    // The id's field name differs between the two lists and is known only at run time, hence the
    // cast. Goods missing from the list make the lookup throw.
    const rowId = (rows: ReadonlyArray<{ goods_id: number }>, goodsId: number) =>
      (rows.find((row) => row.goods_id === goodsId) as Record<string, unknown>)[field] as number
    const mine = rowId((await list(me)).body.data.list, pen)
    const theirs = rowId((await list(other)).body.data.list, pen)

    const first = await server.post(path, { [field]: mine }, { token: me.token })
    const repeat = await server.post(path, { [field]: mine }, { token: me.token })
    // Deleting another user's row answers 0 like the rest, so the code alone does not show that
    // nothing was removed; the two lists read afterwards do.
    const foreign = await server.post(path, { [field]: theirs }, { token: me.token })

    expect([first.body.code, repeat.body.code, foreign.body.code]).toEqual([0, 0, 0])
    expect((await list(me)).body.data.list.map((row) => row.goods_id)).toEqual([ink])
    expect((await list(other)).body.data.list.map((row) => row.goods_id)).toEqual([pen])
  })

  it('refuses a missing or malformed row id', async () => {
    const me = await server.createUser()
    expect((await server.post('/user.collect/delete', {}, { token: me.token })).body).toMatchObject({
      code: 400,
      message: '请输入记录编号',
    })
    expect((await server.post('/user.browse/delete', { browse_id: 'x' }, { token: me.token })).body).toMatchObject({
      code: 400,
      message: '记录编号必须是整数',
    })
  })
})

describe('sign-in', () => {
  it.each([
    ['GET', '/user.collect'],
    ['GET', '/user.browse'],
    ['POST', '/user.collect/delete'],
    ['POST', '/user.browse/delete'],
  ])('%s %s answers 401 to a visitor', async (method, path) => {
    // The body carries both ids, so it suits either delete route and a missing field cannot be the
    // reason for the refusal.
    const res = method === 'GET' ? await server.get(path) : await server.post(path, { collect_id: 1, browse_id: 1 })
    expect(res.status).toBe(401)
    expect(res.body).toMatchObject({ code: 401, message: '请先登录' })
  })
})

/*
 * Checks the operator console's goods routes together with what shoppers then see and can buy.
 * Each test gets a new server with an owner, a staff member and one shirt in two colours, so
 * prices, stock, ledger and audit rows start from known values. Changes go in through the admin
 * routes, and their effect is read back from the admin detail, the app's list or the tables
 * themselves. Refusals are checked by their message and, for writes, mostly by the data staying as
 * it was. Money is sent as yuan text and kept as whole cents.
 */
import { type GoodsAdminDetail, type GoodsAdminPage, PRICE_FORM, type StockLedgerRow } from '@contract/admin-goods'
import type { GoodsListReply } from '@contract/catalogue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, addBuyers } from './checkout-fixture'
import { admin, signInOwnerAndStaff } from './operator-fixture'
import { placeOrder } from './order-fixture'
import { createTestServer, type Fields, type TestServer } from './support'

let server: TestServer
let ownerToken: string
let staffToken: string
let shirt: FixtureIds
/**
 * Maps SKU text to row id, rebuilt for each test from the shirt's SKUs alone; goods added later by
 * a test are not in it.
 */
let skuIds: Record<string, number>

beforeEach(async () => {
  server = await createTestServer()
  ;({ owner: ownerToken, staff: staffToken } = await signInOwnerAndStaff(server))
  shirt = await addGoods(server.db, {
    name: '纯棉衬衫',
    price: 5800,
    attrs: [['颜色', ['白', '蓝']]],
    stock: { 白: 3, 蓝: 5 },
  })
  // The shirt is the only goods at this point, so no filter is needed and the texts cannot clash.
  const skus = await server.db.selectFrom('goods_skus').select(['id', 'sku_text']).execute()
  skuIds = Object.fromEntries(skus.map((s) => [s.sku_text, s.id]))
  categoryId = (await server.db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id
  // The fixture sets one price for every SKU; give blue its own.
  await server.db.updateTable('goods_skus').set({ price_cents: 6800 }).where('id', '=', sku('蓝')).execute()
})
afterEach(() => server.close())

/**
 * Throws on an unknown text, so a misspelt SKU stops the test by name instead of sending undefined
 * in a path.
 */
function sku(text: string): number {
  const id = skuIds[text]
  if (id === undefined) throw new Error(`no SKU ${text}`)
  return id
}

/**
 * Gives the reply body, so callers read .data; the two helpers below give the whole reply and need
 * .body first.
 */
const detailOf = async (token = staffToken) =>
  (await admin<GoodsAdminDetail>(server, 'GET', `/goods/${shirt.goodsId}`, { token })).body
const changeStock = (skuId: number, body: Fields, token = staffToken) =>
  admin<GoodsAdminDetail>(server, 'POST', `/goods/${shirt.goodsId}/skus/${skuId}/stock`, { token, body })
const setPrice = (skuId: number, price: string, token = staffToken) =>
  admin<GoodsAdminDetail>(server, 'POST', `/goods/${shirt.goodsId}/skus/${skuId}/price`, { token, body: { price } })
/**
 * The keyword matches the shirt's name, so the list has one entry while it is on sale and none
 * when it is off.
 */
const appList = async () => (await server.get<GoodsListReply>('/goods', { keyword: '衬衫' })).body.data.list

/** A 2 × 2 table: colour × size, blue L the cheapest. */
function newGoods(skus = TABLE): Fields {
  // Attributes and SKU rows travel as JSON text inside the form. Each row's values follow the
  // order of attrs: colour first, then size.
  return {
    name: '亚麻长裤',
    category_id: categoryId,
    description: '透气亚麻，四季可穿',
    is_sale: 1,
    attrs: JSON.stringify([
      { name: '颜色', values: ['白', '蓝'] },
      { name: '尺码', values: ['M', 'L'] },
    ]),
    skus: JSON.stringify(skus),
  }
}
/**
 * The cheapest row has no stock, which shows that the listed price ignores stock. The stocks add
 * up to 12.
 */
const TABLE = [
  { values: ['白', 'M'], price: '99', stock: 5 },
  { values: ['白', 'L'], price: '99', stock: 5 },
  { values: ['蓝', 'M'], price: '109.5', stock: 2 },
  { values: ['蓝', 'L'], price: '89.9', stock: 0 },
]
let categoryId: number

describe('who may use the console goods', () => {
  // Paths and bodies are functions because this table is built before beforeEach has set the shirt
  // and its SKU ids.
  const routes: Array<[string, 'GET' | 'POST', () => string, (() => Fields)?]> = [
    ['the list', 'GET', () => '/goods'],
    ['a detail', 'GET', () => `/goods/${shirt.goodsId}`],
    ['the categories', 'GET', () => '/goods-categories'],
    ['the stock ledger', 'GET', () => `/goods/${shirt.goodsId}/stock-ledger`],
    ['on/off sale', 'POST', () => `/goods/${shirt.goodsId}/sale`, () => ({ is_sale: 0 })],
    [
      'a stock change',
      'POST',
      () => `/goods/${shirt.goodsId}/skus/${sku('白')}/stock`,
      () => ({ change: 1, reason: '盘点' }),
    ],
    ['a price', 'POST', () => `/goods/${shirt.goodsId}/skus/${sku('白')}/price`, () => ({ price: '1' })],
    ['adding goods', 'POST', () => '/goods', () => ({ ...newGoods(), name: `新品${Math.random()}` })],
  ]

  it.each(routes)('lets owner and staff reach %s, never a shopper or nobody', async (_name, method, path, body) => {
    const shopper = await server.createUser()
    // The body is built anew on each call, so owner and staff add goods under different random
    // names. Routes without a body send none.
    const opts = (token: string) => ({ token, ...(body ? { body: body() } : {}) })
    expect((await admin(server, method, path(), opts(ownerToken))).body.code).toBe(0)
    expect((await admin(server, method, path(), opts(staffToken))).body.code).toBe(0)
    // The shopper is signed in with a real token, yet gets the same 401 as an empty one: shopper
    // tokens do not count here.
    expect(await admin(server, method, path(), opts(shopper.token))).toMatchObject({ status: 401 })
    expect(await admin(server, method, path(), opts(''))).toMatchObject({ status: 401 })
  })
})

describe('the console goods list', () => {
  it('pages newest first by position, without counting the catalogue, and filters', async () => {
    const more = []
    // Added one after another so that ids rise in this order; newest first is then 吊灯, 落地灯, 台灯 and
    // the shirt.
    for (const name of ['台灯', '落地灯', '吊灯']) more.push(await addGoods(server.db, { name, price: 100, stock: 2 }))
    // An off-sale lamp must still be listed in the console, and gives the is_sale filter below
    // something to find.
    await admin(server, 'POST', `/goods/${more[1]!.goodsId}/sale`, { token: staffToken, body: { is_sale: 0 } })

    const first = (await admin<GoodsAdminPage>(server, 'GET', '/goods', { token: staffToken, query: { page_size: 2 } }))
      .body.data
    expect(first.list.map((g) => g.name)).toEqual(['吊灯', '落地灯'])
    // The position is the id of the last row shown, and the next page continues after it.
    expect(first.next_after_id).toBe(more[1]!.goodsId)
    const second = (
      await admin<GoodsAdminPage>(server, 'GET', '/goods', {
        token: staffToken,
        query: { page_size: 2, after_id: first.next_after_id! },
      })
    ).body.data
    expect(second.list.map((g) => g.name)).toEqual(['台灯', '纯棉衬衫'])
    // This page is full, with two rows of two, and still the last: a full page alone must not
    // promise another.
    expect(second.next_after_id).toBeNull()
    // Stock is the sum over SKUs, 3 + 5 = 8, and the price is the lower of 5800 and 6800.
    expect(second.list[1]).toMatchObject({ stock: 8, price_cents: 5800, is_sale: true, category_name: '测试分类' })

    const search = async (query: Fields) =>
      (await admin<GoodsAdminPage>(server, 'GET', '/goods', { token: staffToken, query })).body.data.list.map(
        (g) => g.name,
      )
    expect(await search({ keyword: '灯' })).toEqual(['吊灯', '落地灯', '台灯'])
    expect(await search({ keyword: '灯', is_sale: 0 })).toEqual(['落地灯'])
    // A percent sign is searched for as plain text. Taken as a LIKE wildcard it would match all
    // four goods.
    expect(await search({ keyword: '%' })).toEqual([])
  })

  it.each([
    [{ page_size: 0 }, '每页条数'],
    [{ is_sale: 2 }, '上架状态'],
    [{ after_id: 'x' }, '分页位置'],
  ])('refuses a bad query %j', async (query, label) => {
    const reply = await admin(server, 'GET', '/goods', { token: staffToken, query })
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.message).toContain(label)
  })
})

describe('SKU prices', () => {
  it('keeps the listed price as the lowest SKU price, and the app shows it at once', async () => {
    expect((await appList())[0]?.final_price).toBe('58.00')
    const reply = await setPrice(sku('白'), '72')
    // White rises from 5800 to 7200, so blue at 6800 becomes the lowest. The listed price has to
    // go up as well as down.
    expect(reply.body.data.price_cents).toBe(6800)
    expect((await appList())[0]?.final_price).toBe('68.00')
    await setPrice(sku('蓝'), '49.0')
    expect((await detailOf()).data.price_cents).toBe(4900)
    expect((await appList())[0]?.final_price).toBe('49.00')
  })

  it('never changes the price of an order already placed', async () => {
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    const orderSn = await placeOrder(server, buyer.token, { goods: shirt, sku: '白' })
    // White is the SKU just ordered; the order line must keep the 5800 cents it was placed at.
    await setPrice(sku('白'), '99.00')
    const line = await server.db
      .selectFrom('order_goods')
      .innerJoin('orders', 'orders.id', 'order_goods.order_id')
      .select('order_goods.price_cents')
      .where('orders.order_sn', '=', orderSn)
      .executeTakeFirstOrThrow()
    expect(line.price_cents).toBe(5800)
  })

  it.each([['0'], ['1000000.01'], ['1.234'], ['-5'], ['五十']])(
    'refuses a price of %j and changes nothing',
    async (text) => {
      const reply = await setPrice(sku('白'), text)
      expect(reply.body.message).toBe(PRICE_FORM)
      // White is the cheapest SKU, so a wrongly accepted price would show here: 1000000.01 would
      // lift the listed price to blue's 6800, and 0 would drop it.
      expect((await detailOf()).data.price_cents).toBe(5800)
    },
  )

  it('refuses a SKU of other goods', async () => {
    const other = await addGoods(server.db, { name: '台灯', price: 100 })
    // The SKU exists but belongs to the shirt, while the path names the lamp. Looking the SKU up
    // by its id alone would let this through.
    const reply = await admin(server, 'POST', `/goods/${other.goodsId}/skus/${sku('白')}/price`, {
      token: staffToken,
      body: { price: '0.01' },
    })
    expect(reply.body).toMatchObject({ message: '规格不存在' })
    expect((await detailOf()).data.skus.map((s) => s.price_cents)).toEqual([5800, 6800])
  })
})

describe('stock changes', () => {
  it('records each with its reason and who made it, and writes the audit', async () => {
    // The detail's stock covers both colours: white 3 + 10 = 13 plus blue 5 is 18, then white 9
    // plus 5 is 14.
    expect((await changeStock(sku('白'), { change: 10, reason: '到货' })).body.data.stock).toBe(18)
    expect((await changeStock(sku('白'), { change: -4, reason: '破损' }, ownerToken)).body.data.stock).toBe(14)
    const ledger = (
      await admin<{ list: StockLedgerRow[] }>(server, 'GET', `/goods/${shirt.goodsId}/stock-ledger`, {
        token: staffToken,
      })
    ).body.data.list
    // Newest first, and stock_after is the stock of the changed SKU alone, 13 and then 9, not the
    // goods total.
    expect(
      ledger.map(({ change, stock_after, reason, operator_name }) => [change, stock_after, reason, operator_name]),
    ).toEqual([
      [-4, 9, '破损', 'boss'],
      [10, 13, '到货', 'clerk'],
    ])
    const audit = await server.db.selectFrom('operator_audit').selectAll().where('action', '=', 'goods.stock').execute()
    // The JSON is compared as exact text, so key order counts. The second entry starts from the
    // stock where the first ended.
    expect(audit.map((a) => [a.operator_name, a.before_json, a.after_json])).toEqual([
      ['clerk', '{"stock":3}', '{"stock":13,"reason":"到货"}'],
      ['boss', '{"stock":13}', '{"stock":9,"reason":"破损"}'],
    ])
  })

  // White has 3 in stock, so taking 4 would leave -1.
  it.each([
    [{ change: -4, reason: '盘点' }, '库存不足，无法减少这么多'],
    [{ change: 1, reason: '' }, '请输入变动原因'],
    [{ change: 1.5, reason: '盘点' }, '库存变动'],
  ])('refuses %j and changes nothing', async (body, message) => {
    const reply = await changeStock(sku('白'), body)
    expect(reply.body.message).toContain(message)
    expect((await detailOf()).data.skus[0]?.stock).toBe(3)
    // The database is new for each test, so empty tables prove that the refused change wrote
    // neither a ledger row nor an audit entry.
    expect(await server.db.selectFrom('stock_ledger').selectAll().execute()).toEqual([])
    expect(
      await server.db.selectFrom('operator_audit').selectAll().where('action', '=', 'goods.stock').execute(),
    ).toEqual([])
  })

  it('never oversells while an operator lowers stock during a run of checkouts', async () => {
    const buyers = await addBuyers(server, 6)
    // Five blue shirts: six buyers of one each and three takings of two race for them.
    const results = await Promise.allSettled([
      ...buyers.map((b) => placeOrder(server, b.token, { goods: shirt, sku: '蓝' })),
      ...[1, 2, 3].map(() => changeStock(sku('蓝'), { change: -2, reason: '报损' })),
    ])
    const sold = results.slice(0, 6).filter((r) => r.status === 'fulfilled').length
    // A refused stock change still resolves, with a non-zero code in its body, so being fulfilled
    // is not enough to count it.
    const taken = results
      .slice(6)
      .filter((r) => r.status === 'fulfilled' && (r.value as { body: { code: number } }).body.code === 0).length
    const left = (await detailOf()).data.skus[1]?.stock
    expect(left).toBeGreaterThanOrEqual(0)
    // Each shirt must be accounted for once: for example 3 sold, one taking of 2 and none left
    // make 5.
    expect(sold + taken * 2 + (left ?? 0)).toBe(5)
    // The ledger gets one row for each successful taking; checkouts add none.
    expect(await server.db.selectFrom('stock_ledger').selectAll().execute()).toHaveLength(taken)
  })
})

describe('on and off sale', () => {
  it('takes goods out of the app at once and back, with an audit entry each way', async () => {
    expect(await appList()).toHaveLength(1)
    const off = await admin(server, 'POST', `/goods/${shirt.goodsId}/sale`, { token: staffToken, body: { is_sale: 0 } })
    expect(off.body).toMatchObject({ code: 0, message: '已下架', data: { is_sale: false } })
    expect(await appList()).toEqual([])
    await admin(server, 'POST', `/goods/${shirt.goodsId}/sale`, { token: staffToken, body: { is_sale: 1 } })
    expect(await appList()).toHaveLength(1)
    // Filtering by target keeps out audit entries that concern anything but this shirt.
    const actions = await server.db
      .selectFrom('operator_audit')
      .select('action')
      .where('target', '=', `goods:${shirt.goodsId}`)
      .execute()
    expect(actions.map((a) => a.action)).toEqual(['goods.off-sale', 'goods.on-sale'])
  })

  it('answers 商品不存在 for unknown goods', async () => {
    expect(
      (await admin(server, 'POST', '/goods/999999/sale', { token: staffToken, body: { is_sale: 0 } })).body,
    ).toMatchObject({ message: '商品不存在' })
    expect((await admin(server, 'GET', '/goods/999999', { token: staffToken })).body).toMatchObject({
      message: '商品不存在',
    })
  })
})

describe('adding goods', () => {
  it('makes the SKU table of the attributes, derives the listed price, and the app sells it', async () => {
    const reply = await admin<GoodsAdminDetail>(server, 'POST', '/goods', { token: staffToken, body: newGoods() })
    // The listed price is the lowest in the table, 89.9 yuan or 8990 cents, and stock is 5 + 5 + 2
    // + 0 = 12.
    expect(reply.body).toMatchObject({ code: 0, message: '商品已添加', data: { price_cents: 8990, stock: 12 } })
    expect(reply.body.data.skus.map((s) => [s.sku_text, s.price_cents, s.stock])).toEqual([
      ['白 / M', 9900, 5],
      ['白 / L', 9900, 5],
      ['蓝 / M', 10950, 2],
      ['蓝 / L', 8990, 0],
    ])
    const found = (await server.get<GoodsListReply>('/goods', { keyword: '亚麻' })).body.data.list
    expect(found.map((g) => [g.goods_name, g.final_price])).toEqual([['亚麻长裤', '89.90']])
    // These goods came from the route, not from addGoods, so the ids an order needs are put
    // together by hand; only the key of the SKU being bought is filled in.
    const goods: FixtureIds = { goodsId: reply.body.data.id, valueIds: {}, skuKeys: {} }
    const keyOf = await server.db
      .selectFrom('goods_skus')
      .select('sku_key')
      .where('goods_id', '=', goods.goodsId)
      .where('sku_text', '=', '蓝 / M')
      .executeTakeFirstOrThrow()
    goods.skuKeys['蓝 / M'] = keyOf.sku_key
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    // Buys both pieces of this SKU, so its stock must end at exactly 0.
    await placeOrder(server, buyer.token, { goods, sku: '蓝 / M', number: 2 })
    expect(
      (await admin<GoodsAdminDetail>(server, 'GET', `/goods/${goods.goodsId}`, { token: staffToken })).body.data
        .skus[2],
    ).toMatchObject({ stock: 0 })
  })

  // The repeated and unknown combinations drop the first row and add another, which keeps the
  // count at four. They thus get past the row count and reach the check they are meant for.
  it.each([
    ['a missing combination', TABLE.slice(1), '规格表应有4行，每种属性组合一行'],
    ['a repeated combination', [...TABLE.slice(1), TABLE[1]], '规格「白 / L」重复'],
    [
      'a value no attribute has',
      [...TABLE.slice(1), { values: ['红', 'M'], price: '1', stock: 1 }],
      '规格「红 / M」与商品属性不符',
    ],
    ['a bad price', [{ ...TABLE[0], price: '0' }, ...TABLE.slice(1)], PRICE_FORM],
  ])('refuses %s and adds nothing', async (_case, skus, message) => {
    const reply = await admin(server, 'POST', '/goods', { token: staffToken, body: newGoods(skus as typeof TABLE) })
    expect(reply.body.message).toContain(message)
    // Looks in the table itself, so goods saved before the SKU check failed would be found.
    expect(await server.db.selectFrom('goods').select('id').where('name', '=', '亚麻长裤').execute()).toEqual([])
  })

  it('refuses a category that has children', async () => {
    // Puts a child under the very category that newGoods names, so it is no longer at the lowest
    // level.
    await server.db
      .insertInto('categories')
      .values({ parent_id: categoryId, name: '子类', icon: '', sort: 0 })
      .execute()
    const reply = await admin(server, 'POST', '/goods', { token: staffToken, body: newGoods() })
    expect(reply.body.message).toBe('请选择最下一级分类')
  })
})

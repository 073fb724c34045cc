/*
 * Sends add-to-cart requests to a test server and then reads the cart_lines table directly, so
 * both the answer and the stored rows are checked. The server, four goods and one user are made
 * once and shared, while cart_lines is emptied before each test. Adding to the cart leaves stock
 * as it was, so the figures given at setup hold for the whole run. One test calls CartService
 * itself in order to overlap two adds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CartService } from '../src/modules/cart'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { createTestServer, type TestServer, type TestUser } from './support'

let server: TestServer
let shirt: FixtureIds
let other: FixtureIds
let plain: FixtureIds
let retired: FixtureIds
let user: TestUser

beforeAll(async () => {
  server = await createTestServer()
  // The stock figures are the limits the tests below count against, and the refusal messages quote
  // them, so changing one means reworking quantities and messages together.
  shirt = await addGoods(server.db, {
    name: 'T恤',
    price: 5900,
    attrs: [
      ['颜色', ['红', '蓝']],
      ['尺码', ['S', 'M']],
    ],
    stock: { '红 / S': 5, '红 / M': 0, '蓝 / S': 2, '蓝 / M': 10 },
  })
  other = await addGoods(server.db, { name: '卫衣', price: 12900, attrs: [['颜色', ['灰']]], stock: 9 })
  plain = await addGoods(server.db, { name: '抽纸', price: 1990, stock: 3 })
  retired = await addGoods(server.db, { name: '旧款', price: 100, onSale: false, attrs: [['颜色', ['黑']]], stock: 9 })
  user = await server.createUser()
})
afterAll(() => server.close())
beforeEach(async () => {
  await server.db.deleteFrom('cart_lines').execute()
})

/**
 * Reads the lines of all users, buy-now lines included, so a stray row fails the comparison.
 * Ordering by id lets tests expect rows in the order they were inserted.
 */
const lines = () =>
  server.db
    .selectFrom('cart_lines')
    .select(['id', 'user_id', 'goods_id', 'sku_key', 'quantity', 'is_direct', 'is_checked'])
    .orderBy('id')
    .execute()

/**
 * body is spread last, so a test can override is_checked or is_direct. The token default is
 * evaluated at call time, after beforeAll has set user, and replaces undefined alone: an empty
 * string is passed on as given.
 */
const add = async (body: Record<string, string | number>, token = user.token) =>
  (await server.post<{ cart_id?: number }>('/cart/add', { is_checked: 1, is_direct: 0, ...body }, { token })).body

describe('/cart/add', () => {
  it('adds a SKU as a checked cart line and answers its cart_id', async () => {
    const res = await add({ goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys['红 / S']!, goods_number: 2 })
    expect(res).toMatchObject({ code: 0, message: '加入购物车成功', data: { cart_id: expect.any(Number) } })
    expect(await lines()).toEqual([
      {
        id: res.data.cart_id,
        user_id: user.userId,
        goods_id: shirt.goodsId,
        sku_key: shirt.skuKeys['红 / S'],
        quantity: 2,
        is_direct: 0,
        is_checked: 1,
      },
    ])
  })

  it('raises the quantity of a line already in the cart, within the stock', async () => {
    const key = shirt.skuKeys['红 / S']
    // 2 and then 3 reach the stock of 5 exactly, which is allowed. One more would make 6, so it is
    // refused and the line stays at 5.
    const first = await add({ goods_id: shirt.goodsId, goods_sku_key: key!, goods_number: 2 })
    const second = await add({ goods_id: shirt.goodsId, goods_sku_key: key!, goods_number: 3 })
    expect(second.data.cart_id).toBe(first.data.cart_id)
    expect((await lines()).map((l) => l.quantity)).toEqual([5])

    const third = await add({ goods_id: shirt.goodsId, goods_sku_key: key!, goods_number: 1 })
    expect(third).toMatchObject({ code: 1, message: '库存不足，购物车已有5件，最多可购买5件' })
    expect((await lines()).map((l) => l.quantity)).toEqual([5])
  })

  it('lets only one of two overlapping adds take the last of the stock', async () => {
    // Either add fits the stock of 5 alone, but 3 + 3 = 6 does not, so the loser must see the
    // winner's 3 already in the cart.
    const input = {
      goodsId: shirt.goodsId,
      skuKey: shirt.skuKeys['红 / S']!,
      quantity: 3,
      isChecked: 1,
      isDirect: 0,
    } as const
    const cart = new CartService(server.area)
    // allSettled keeps the rejection as a value, where Promise.all would throw it. Either call may
    // win, hence the sorted statuses and the search for the rejected one.
    const results = await Promise.allSettled([cart.add(user.userId, input), cart.add(user.userId, input)])
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(results.find((r) => r.status === 'rejected')?.reason).toMatchObject({
      code: 1,
      message: '库存不足，购物车已有3件，最多可购买5件',
    })
    expect((await lines()).map((l) => l.quantity)).toEqual([3])
  })

  it('keeps a buy-now line apart from the cart and reuses it for the same SKU', async () => {
    const key = shirt.skuKeys['蓝 / M']
    const inCart = await add({ goods_id: shirt.goodsId, goods_sku_key: key!, goods_number: 4 })
    const direct = await add({ goods_id: shirt.goodsId, goods_sku_key: key!, goods_number: 6, is_direct: 1 })
    expect(direct).toMatchObject({ code: 0, data: { cart_id: expect.any(Number) } })
    expect(direct.data.cart_id).not.toBe(inCart.data.cart_id)
    // Buying now asks for the number given, whatever the cart holds.
    const again = await add({ goods_id: shirt.goodsId, goods_sku_key: key!, goods_number: 10, is_direct: 1 })
    expect(again.data.cart_id).toBe(direct.data.cart_id)
    // The second buy-now replaces 6 with 10 instead of adding up to 16. The 4 in the cart are not
    // counted either, since 4 + 10 would exceed the stock of 10.
    expect((await lines()).map((l) => [l.is_direct, l.quantity])).toEqual([
      [0, 4],
      [1, 10],
    ])
  })

  it('takes goods without attributes with an empty key', async () => {
    const res = await add({ goods_id: plain.goodsId, goods_sku_key: '', goods_number: 3 })
    expect(res.code).toBe(0)
    // Posts without the helper to leave out goods_sku_key, is_checked and is_direct. The refusal
    // counts the 3 already held, so a missing key finds the same cart line as an empty one.
    const noKey = (await server.post('/cart/add', { goods_id: plain.goodsId, goods_number: 1 }, { token: user.token }))
      .body
    expect(noKey).toMatchObject({ code: 1, message: '库存不足，购物车已有3件，最多可购买3件' })
    expect((await lines()).map((l) => [l.sku_key, l.quantity])).toEqual([['', 3]])
  })

  it("keeps each user's cart apart", async () => {
    const someone = await server.createUser()
    const key = shirt.skuKeys['蓝 / S']
    await add({ goods_id: shirt.goodsId, goods_sku_key: key!, goods_number: 2 }, someone.token)
    // Both users take the full stock of 2, so lines in another user's cart are not counted against
    // the limit.
    expect((await add({ goods_id: shirt.goodsId, goods_sku_key: key!, goods_number: 2 })).code).toBe(0)
    expect((await lines()).map((l) => [l.user_id, l.quantity])).toEqual([
      [someone.userId, 2],
      [user.userId, 2],
    ])
  })

  describe('refuses, changing nothing', () => {
    // Runs after the outer beforeEach has emptied the table. The line gives the before-and-after
    // comparison something to lose, and its 1 plus 2 more of 蓝 / S exceeds the stock of 2.
    beforeEach(async () => {
      await add({ goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys['蓝 / S']!, goods_number: 1 })
    })

    // The bodies are functions because this table is built while tests are collected, before
    // beforeAll has filled in the fixture ids. Code 1 marks well-formed requests that cannot be
    // met, 400 marks input that fails validation.
    it.each<[string, () => Record<string, string | number>, number, string]>([
      ['unknown goods', () => ({ goods_id: 9999, goods_sku_key: '', goods_number: 1 }), 1, '商品不存在'],
      [
        'off-sale goods',
        () => ({ goods_id: retired.goodsId, goods_sku_key: retired.skuKeys['黑']!, goods_number: 1 }),
        1,
        '该商品已下架',
      ],
      [
        'a missing SKU key',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: '', goods_number: 1 }),
        1,
        '请选择商品规格',
      ],
      [
        'a key of other goods',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: other.skuKeys['灰']!, goods_number: 1 }),
        1,
        '商品规格不存在',
      ],
      [
        'a made-up key',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: `${shirt.goodsId}_1_2`, goods_number: 1 }),
        1,
        '商品规格不存在',
      ],
      [
        'a key on goods without attributes',
        () => ({ goods_id: plain.goodsId, goods_sku_key: other.skuKeys['灰']!, goods_number: 1 }),
        1,
        '商品规格不存在',
      ],
      [
        'a sold-out SKU',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys['红 / M']!, goods_number: 1 }),
        1,
        '该规格已售罄',
      ],
      [
        'more than the stock',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys['红 / S']!, goods_number: 6 }),
        1,
        '库存不足，最多可购买5件',
      ],
      [
        'more than the stock with the cart',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys['蓝 / S']!, goods_number: 2 }),
        1,
        '库存不足，购物车已有1件，最多可购买2件',
      ],
      [
        'buy now over the stock',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys['红 / S']!, goods_number: 6, is_direct: 1 }),
        1,
        '库存不足，最多可购买5件',
      ],
      [
        'a quantity of 0',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys['红 / S']!, goods_number: 0 }),
        400,
        '购买数量应在1到100000之间',
      ],
      [
        'a negative quantity',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys['红 / S']!, goods_number: -2 }),
        400,
        '购买数量应在1到100000之间',
      ],
      [
        'a fractional quantity',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys['红 / S']!, goods_number: '1.5' }),
        400,
        '购买数量必须是整数',
      ],
      [
        'no quantity',
        () => ({ goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys['红 / S']! }),
        400,
        '请输入购买数量',
      ],
      ['a malformed goods id', () => ({ goods_id: '1 or 1=1', goods_number: 1 }), 400, '商品编号必须是整数'],
      [
        'an is_direct other than 0 or 1',
        () => ({ goods_id: plain.goodsId, goods_number: 1, is_direct: 2 }),
        400,
        '立即购买应在0到1之间',
      ],
    ])('%s', async (_case, body, code, message) => {
      const before = await lines()
      const res = (await server.post('/cart/add', { is_checked: 1, ...body() }, { token: user.token })).body
      expect(res).toMatchObject({ code, message })
      expect(await lines()).toEqual(before)
    })

    // The goods and quantity here would be accepted from a signed-in user, which leaves the token
    // as the reason for the refusal.
    it.each([
      ['no token', ''],
      ['an unknown token', 'f'.repeat(43)],
    ])('with %s: 401', async (_case, token) => {
      const before = await lines()
      const res = await add({ goods_id: plain.goodsId, goods_sku_key: '', goods_number: 1 }, token)
      expect(res).toMatchObject({ code: 401, message: '请先登录' })
      expect(await lines()).toEqual(before)
    })
  })
})

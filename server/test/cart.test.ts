/*
 * Exercises listing, editing, deleting and checking cart lines through the HTTP API, changing
 * goods and stock directly in the database to make lines invalid. The goods are shared by all
 * tests. Before each one the cart lines are cleared, the shirt's stock and the sale flags are
 * restored, and a new user is made, which the helpers pick up as their default token at call time.
 */
import type { CartReply } from '@contract/cart'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addCartLine, type EnvelopeCalls, envelopeCalls } from './checkout-fixture'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let api: EnvelopeCalls
let shirt: FixtureIds
let mug: FixtureIds
let user: { userId: number; token: string }

beforeAll(async () => {
  server = await createTestServer()
  api = envelopeCalls(server)
  shirt = await addGoods(server.db, { name: 'T恤', price: 5900, attrs: [['颜色', ['红', '蓝', '绿']]], stock: 5 })
  mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 10 })
})
afterAll(() => server.close())
beforeEach(async () => {
  await server.db.deleteFrom('cart_lines').execute()
  // Puts back what the tests change by hand. The mug's stock is not reset, so a test that alters
  // it would need to add that here.
  await server.db.updateTable('goods_skus').set({ stock: 5 }).where('goods_id', '=', shirt.goodsId).execute()
  await server.db.updateTable('goods').set({ is_sale: 1 }).execute()
  user = await server.createUser()
})

/**
 * Resolves to the line's id, the same number /cart lists as cart_id.
 */
const add = (goods: FixtureIds, key: string, number: number, isDirect: 0 | 1 = 0, token = user.token) =>
  addCartLine(server, token, goods, key, number, isDirect)

const cart = async (token = user.token) => (await api.get<CartReply>('/cart', {}, token)).data
/**
 * A line is addressed by goods and SKU key, not by cart_id, and is_direct stays 0, so edits here
 * aim at cart lines.
 */
const edit = (goods: FixtureIds, key: string, number: number, checked: 0 | 1, token = user.token) =>
  api.post(
    '/cart/edit',
    {
      goods_id: goods.goodsId,
      goods_sku_key: goods.skuKeys[key]!,
      goods_number: number,
      is_checked: checked,
      is_direct: 0,
    },
    token,
  )

describe('/cart', () => {
  it('lists the valid lines, then the invalid ones with their reason, and totals the checked valid lines', async () => {
    const red = await add(shirt, '红', 2)
    const blue = await add(shirt, '蓝', 1)
    const green = await add(shirt, '绿', 1)
    const mugLine = await add(mug, '', 3)
    await add(mug, '', 1, 1) // buy now: never in the cart
    // The lines are added while stock is 5, then spoiled one way each: blue has no stock left, red
    // has 1 for the 2 held, and green gets a key that matches no SKU.
    await server.db.updateTable('goods_skus').set({ stock: 0 }).where('sku_key', '=', shirt.skuKeys['蓝']!).execute()
    await server.db.updateTable('goods_skus').set({ stock: 1 }).where('sku_key', '=', shirt.skuKeys['红']!).execute()
    await server.db.updateTable('cart_lines').set({ sku_key: 'old' }).where('id', '=', green).execute()
    await edit(mug, '', 3, 0)

    const res = await cart()
    // Red stays valid with a warning, since some stock is left. Within each group the line added
    // later comes first.
    expect(res.items.data.list.map((l) => [l.cart_id, l.is_invalid, l.reason, l.is_checked])).toEqual([
      [mugLine, 0, '', 0],
      [red, 0, '仅剩1件', 1],
      [green, 1, '规格已失效', 1],
      [blue, 1, '库存不足', 1],
    ])
    expect(res.items.data.list[1]).toMatchObject({
      goods_name: 'T恤',
      goods_sku_text: '红',
      goods_price: '59.00',
      goods_number: 2,
    })
    // Red alone counts: 2 × 5900 cents = 118.00, using the quantity held and not the 1 left. The
    // mug is valid but unchecked, which also makes is_all_checked 0, while green and blue are
    // checked but invalid. total_goods counts pieces, not lines.
    expect(res.submit).toEqual({
      show: true,
      data: {
        field: { is_all_checked: 0, total_price: '118.00', note: '不含运费', total_goods: 2, is_can_submit: 1 },
        style: { background: '#1dbd61' },
      },
    })
  })

  it('marks goods taken off sale, and shows no footer when no line is valid', async () => {
    await add(mug, '', 1)
    await server.db.updateTable('goods').set({ is_sale: 0 }).where('id', '=', mug.goodsId).execute()
    const res = await cart()
    expect(res.items.data.list.map((l) => [l.is_invalid, l.reason])).toEqual([[1, '已下架']])
    // The footer's data is still sent when it is hidden, with zeroed fields.
    expect(res.submit.show).toBe(false)
    expect(res.submit.data.field).toMatchObject({ is_all_checked: 0, total_price: '0.00', is_can_submit: 0 })
  })

  it('refuses a signed-out caller with 401', async () => {
    expect(await api.get('/cart')).toMatchObject({ code: 401 })
  })
})

describe('/cart/edit', () => {
  it('sets the quantity and the check of the line', async () => {
    await add(shirt, '红', 1)
    expect((await edit(shirt, '红', 4, 0)).code).toBe(0)
    expect((await cart()).items.data.list[0]).toMatchObject({ goods_number: 4, is_checked: 0 })
  })

  it.each<[string, number, number, number, string]>([
    // stock, held, asked
    ['more than the stock', 5, 1, 6, '库存不足，最多可购买5件'],
    ['a quantity below 1', 5, 1, 0, '购买数量应在1到100000之间'],
  ])('refuses %s, changing nothing', async (_case, stock, held, asked, message) => {
    await server.db.updateTable('goods_skus').set({ stock }).where('sku_key', '=', shirt.skuKeys['红']!).execute()
    await add(shirt, '红', held)
    // Compares the message alone, as the table gives no code for these cases.
    expect(await edit(shirt, '红', asked, 1)).toMatchObject({ message })
    expect((await cart()).items.data.list[0]!.goods_number).toBe(held)
  })

  it('lets a line whose stock fell below it be unchecked and lowered, never raised', async () => {
    await add(shirt, '红', 4)
    await server.db.updateTable('goods_skus').set({ stock: 2 }).where('sku_key', '=', shirt.skuKeys['红']!).execute()
    // With 4 held and a stock of 2, keeping 4 or going down to 3 passes although both exceed the
    // stock. Going back to 4 is then a raise from 3, so the request is measured against the
    // quantity now stored, not the one first added.
    expect((await edit(shirt, '红', 4, 0)).code).toBe(0)
    expect((await edit(shirt, '红', 3, 0)).code).toBe(0)
    expect(await edit(shirt, '红', 4, 0)).toMatchObject({ code: 1, message: '库存不足，最多可购买2件' })
    expect((await cart()).items.data.list[0]).toMatchObject({ goods_number: 3, is_checked: 0 })
  })

  it('refuses to change the quantity of a line that cannot be bought', async () => {
    await add(mug, '', 1)
    await server.db.updateTable('goods').set({ is_sale: 0 }).where('id', '=', mug.goodsId).execute()
    expect(await edit(mug, '', 2, 1)).toMatchObject({ code: 1, message: '该商品已下架' })
  })

  it('answers another user’s line as not in the cart', async () => {
    const someone = await server.createUser()
    await add(mug, '', 1, 0, someone.token)
    // The caller's own cart is empty, so the line must be looked up by user as well as by goods.
    expect(await edit(mug, '', 2, 1)).toMatchObject({ code: 1, message: '购物车中没有该商品' })
    expect((await cart(someone.token)).items.data.list[0]!.goods_number).toBe(1)
  })
})

describe('/cart/delete', () => {
  it('deletes one id or a comma-joined list, of the caller’s lines only', async () => {
    const red = await add(shirt, '红', 1)
    const blue = await add(shirt, '蓝', 1)
    const mugLine = await add(mug, '', 1)
    const someone = await server.createUser()
    const theirs = await add(mug, '', 1, 0, someone.token)

    expect(await api.post('/cart/delete', { cart_id: red }, user.token)).toMatchObject({ code: 0 })
    // Another user's id and an unknown one are skipped without an error, and the blue line in the
    // same list is still deleted.
    expect(await api.post('/cart/delete', { cart_id: `${blue},${theirs},999999` }, user.token)).toMatchObject({
      code: 0,
    })
    expect((await cart()).items.data.list.map((l) => l.cart_id)).toEqual([mugLine])
    expect((await cart(someone.token)).items.data.list.map((l) => l.cart_id)).toEqual([theirs])
  })

  it.each([
    ['', '请选择要删除的商品'],
    ['1,,2', '购物车编号格式不正确'],
    ['1 or 1=1', '购物车编号格式不正确'],
  ])('refuses the ids %j', async (ids, message) => {
    expect(await api.post('/cart/delete', { cart_id: ids }, user.token)).toMatchObject({ code: 400, message })
  })
})

describe('/cart/changeSelectStatus', () => {
  it('unchecks and checks every line of the cart, leaving buy-now lines alone', async () => {
    await add(shirt, '红', 1)
    await add(mug, '', 2)
    const direct = await add(mug, '', 1, 1)
    await api.post('/cart/changeSelectStatus', { status: 0 }, user.token)
    expect((await cart()).submit.data.field).toMatchObject({ is_all_checked: 0, total_goods: 0, is_can_submit: 0 })
    expect((await cart()).submit.data.style.background).toBe('#c8c9cc')
    // Read from the table because /cart does not list buy-now lines.
    const buyNow = await server.db
      .selectFrom('cart_lines')
      .select('is_checked')
      .where('id', '=', direct)
      .executeTakeFirstOrThrow()
    expect(buyNow.is_checked).toBe(1)
    await api.post('/cart/changeSelectStatus', { status: 1 }, user.token)
    // 1 × 59.00 + 2 × 25.00 = 109.00 for 3 pieces. The buy-now mug would make it 4 pieces and
    // 134.00 if it were counted.
    expect((await cart()).submit.data.field).toMatchObject({ is_all_checked: 1, total_goods: 3, total_price: '109.00' })
  })

  it('refuses a status other than 0 or 1', async () => {
    expect(await api.post('/cart/changeSelectStatus', { status: 2 }, user.token)).toMatchObject({
      code: 400,
      message: '选中状态不正确',
    })
  })
})

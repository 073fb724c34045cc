/*
 * Drives the operator's attribute form, which replaces a goods' whole attribute list and carries
 * price and stock for the SKUs that follow from it. A test takes the current list from the editor,
 * edits it in memory and posts it back as JSON text, then compares the reply with what shoppers
 * see. A SKU stands for one combination of values, one from each attribute, so a single post can
 * rename, add or drop SKUs. Carts and orders made before the post show what survives it.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsEditorDetail } from '@contract/admin-goods-editor'
import type { CartReply } from '@contract/cart'
import type { SettlementReply } from '@contract/settlement'
import { addGoods } from './catalogue-fixture'
import { addAddress, addCartLine, EMPTY_FORM, envelopeCalls, submissionOf } from './checkout-fixture'
import {
  appCard,
  appDetail,
  attrsAsSent,
  editor,
  post,
  server,
  shirt,
  skuId,
  token,
  useGoodsEditorShop,
} from './goods-editor-fixture'
import { admin } from './operator-fixture'
import { placeOrder } from './order-fixture'
import type { Fields } from './support'

useGoodsEditorShop()

describe('attributes and the SKU table', () => {
  it('renames a value without touching its SKU, so carts and orders holding it go on', async () => {
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    // Looked up before the rename, because skuId searches by the current text and '白 / M' no
    // longer exists afterwards.
    const white = await skuId('白 / M')
    await addCartLine(server, buyer.token, shirt, '白 / M', 1)
    // The spread keeps the value's id and changes the label alone. Sent without its id, 米白 would
    // count as a new value and its SKU would need a price.
    const attrs = await attrsAsSent((list) =>
      list.map((a) => ({ ...a, values: a.values.map((v) => (v.label === '白' ? { ...v, label: '米白' } : v)) })),
    )
    const reply = await post('/attrs', { attrs, skus: '' })
    expect(reply.body).toMatchObject({ code: 0, message: '规格已保存' })
    // The same id under a new text shows that the SKU was kept and not replaced.
    expect(reply.body.data.skus.map((s) => [s.id, s.sku_text])).toEqual([
      [white, '米白 / M'],
      [await skuId('蓝 / M'), '蓝 / M'],
    ])
    const cart = (await server.get<CartReply>('/cart', {}, buyer.token)).body.data
    expect(cart.items.data.list[0]).toMatchObject({ goods_sku_text: '米白 / M', is_invalid: 0 })
    // Ordered by the label the fixture recorded when it made the shirt; that record is not
    // refreshed by the rename.
    await placeOrder(server, buyer.token, { goods: shirt, sku: '白 / M' })
  })

  it('adds a value: the new SKUs need price and stock, and the list price follows', async () => {
    await appDetail() // kept a moment for visitors: the change must drop it
    // L has no id, so it is new. Two colours by two sizes make four combinations, two of which
    // have no SKU yet.
    const attrs = await attrsAsSent((list) =>
      list.map((a) => (a.name === '尺码' ? { ...a, values: [...a.values, { label: 'L' }] } : a)),
    )
    // Only one of the two new combinations gets a row, and the refusal names the other.
    const missing = await post('/attrs', {
      attrs,
      skus: JSON.stringify([{ values: ['白', 'L'], price: '60', stock: 1 }]),
    })
    expect(missing.body.message).toBe('请填写新规格「蓝 / L」的价格和库存')
    // The row for 白 / L was complete, yet the new size must not be stored either: a post is taken
    // whole or not at all.
    expect((await editor()).attrs[1]?.values.map((v) => v.label)).toEqual(['M'])

    const skus = JSON.stringify([
      { values: ['白', 'L'], price: '60', stock: 1 },
      { values: ['蓝', 'L'], price: '39.9', stock: 4 },
    ])
    const reply = await post('/attrs', { attrs, skus })
    // Old SKUs keep price and stock without being sent. Price texts become cents, '39.9' giving
    // 3990, and the new SKUs follow the old ones.
    expect(reply.body.data.skus.map((s) => [s.sku_text, s.price_cents, s.stock])).toEqual([
      ['白 / M', 5800, 10],
      ['蓝 / M', 5800, 10],
      ['白 / L', 6000, 1],
      ['蓝 / L', 3990, 4],
    ])
    // The goods' own price is that of the cheapest SKU: of 5800, 5800, 6000 and 3990 it is 3990,
    // which the card prints as 39.90.
    expect(reply.body.data.price_cents).toBe(3990)
    const detail = await appDetail()
    expect(detail.spec?.list[1]?.props.map((p) => p.attr_value_label)).toEqual(['M', 'L'])
    expect(detail.sku?.list).toHaveLength(4)
    expect((await appCard())?.final_price).toBe('39.90')
  })

  it('removes a value: its SKUs vanish from the app, a cart holding one still draws, orders keep theirs', async () => {
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    // The order and the cart line must both be made while 蓝 / M can still be bought.
    const orderSn = await placeOrder(server, buyer.token, { goods: shirt, sku: '蓝 / M' })
    const staleLine = await addCartLine(server, buyer.token, shirt, '蓝 / M', 1)
    await addCartLine(server, buyer.token, shirt, '白 / M', 1)
    const attrs = await attrsAsSent((list) =>
      list.map((a) => (a.name === '颜色' ? { ...a, values: a.values.filter((v) => v.label !== '蓝') } : a)),
    )
    const reply = await post('/attrs', { attrs, skus: '' })
    expect(reply.body.data.skus.map((s) => s.sku_text)).toEqual(['白 / M'])
    expect((await appDetail()).sku?.list.map((s) => s.goods_sku_text)).toEqual(['白 / M'])

    const cart = await server.get<CartReply>('/cart', {}, buyer.token)
    expect(cart.body.code).toBe(0)
    // A line whose SKU is gone has no text left, so it is identified by its key.
    expect(
      cart.body.data.items.data.list.map((l) => [l.goods_sku_text || l.goods_sku_key, l.is_invalid, l.reason]),
    ).toEqual([
      ['白 / M', 0, ''],
      [shirt.skuKeys['蓝 / M'], 1, '规格已失效'],
    ])
    // Checking out the stale line draws, and placing it is refused with the reason.
    const api = envelopeCalls(server)
    // The same form draws the page and is submitted, so both steps concern the stale line alone.
    const form = { cart_id: staleLine, user_coupon_id: '', integral: 0 }
    const drawn = await api.get<SettlementReply>('/settlement', { ...EMPTY_FORM, ...form }, buyer.token)
    expect(drawn.code).toBe(0)
    const placed = await api.post('/settlement/submit', submissionOf(drawn.data, form), buyer.token)
    expect(placed.message).toContain('规格已失效')
    // Read from the table to show that the order line holds its own text and price, apart from the
    // SKU.
    const line = await server.db
      .selectFrom('order_goods')
      .innerJoin('orders', 'orders.id', 'order_goods.order_id')
      .select(['order_goods.sku_text', 'order_goods.price_cents'])
      .where('orders.order_sn', '=', orderSn)
      .executeTakeFirstOrThrow()
    expect(line).toEqual({ sku_text: '蓝 / M', price_cents: 5800 })
  })

  it('turns goods without attributes into goods with them, and back', async () => {
    const plain = await addGoods(server.db, { name: '帆布袋', price: 1500 })
    // The post helper is bound to the shirt, so these goods need a sender of their own.
    const send = (body: Fields) =>
      admin<GoodsEditorDetail>(server, 'POST', `/goods/${plain.goodsId}/attrs`, { token, body })
    const withColour = await send({
      attrs: JSON.stringify([{ name: '颜色', values: [{ label: '黑' }] }]),
      skus: JSON.stringify([{ values: ['黑'], price: '18', stock: 3 }]),
    })
    expect(withColour.body.data.skus.map((s) => [s.sku_text, s.price_cents])).toEqual([['黑', 1800]])
    // No attributes still leave one combination, the empty one. Its row has no values, and the
    // resulting SKU has an empty text.
    const back = await send({ attrs: '[]', skus: JSON.stringify([{ values: [], price: '16', stock: 2 }]) })
    expect(back.body.data.skus.map((s) => [s.sku_text, s.price_cents, s.stock])).toEqual([['', 1600, 2]])
    expect(back.body.data.attrs).toEqual([])
  })

  // Each row gives a case name, an edit of the attribute list, the SKU rows to send and a part of
  // the expected message. In the edits l[0] is 颜色 and l[1] is 尺码. The case with too many
  // combinations adds three attributes of nine values to the shirt's 2 by 1, so 2 × 1 × 9 × 9 × 9
  // = 1458, above the limit of 500. The case with a foreign value puts the entries of 尺码, ids
  // included, under 颜色.
  it.each<[string, (attrs: GoodsEditorDetail['attrs']) => unknown[], unknown[], string]>([
    [
      'duplicate values',
      (l) => [{ ...l[0], values: [...(l[0]?.values ?? []), { label: '白' }] }, l[1]],
      [],
      '属性「颜色」的值重复',
    ],
    ['duplicate names', (l) => [l[0], { name: '颜色', values: [{ label: 'x' }] }], [], '属性名重复'],
    ['an attribute without values', (l) => [...l, { name: '款式', values: [] }], [], '请填写属性值'],
    [
      'more combinations than sensible',
      (l) => [
        ...l,
        ...['a', 'b', 'c'].map((n) => ({
          name: n,
          values: Array.from({ length: 9 }, (_v, i) => ({ label: `${n}${i}` })),
        })),
      ],
      [],
      '规格组合最多500种',
    ],
    [
      'a value of another attribute',
      (l) => [
        { ...l[0], values: l[1]?.values },
        { ...l[1], values: [{ label: 'M' }] },
      ],
      [],
      '不属于属性「颜色」',
    ],
    ['a row for a SKU that exists', (l) => l, [{ values: ['白', 'M'], price: '1', stock: 1 }], '规格「白 / M」已有'],
    [
      'a row that fits no combination',
      (l) => l,
      [{ values: ['紫', 'M'], price: '1', stock: 1 }],
      '规格「紫 / M」与商品属性不符',
    ],
    [
      'a new SKU without a price',
      (l) => [l[0], { ...l[1], values: [...(l[1]?.values ?? []), { label: 'L' }] }],
      [
        { values: ['白', 'L'], stock: 1 },
        { values: ['蓝', 'L'], price: '2', stock: 1 },
      ],
      '请输入价格',
    ],
    [
      'a negative price',
      (l) => [l[0], { ...l[1], values: [...(l[1]?.values ?? []), { label: 'L' }] }],
      [
        { values: ['白', 'L'], price: '-1', stock: 1 },
        { values: ['蓝', 'L'], price: '2', stock: 1 },
      ],
      '价格应为',
    ],
  ])('refuses %s and changes nothing', async (_case, edit, skus, message) => {
    // Attributes and SKUs are both compared with this state, so a post that was refused after
    // writing half of its changes would fail here.
    const before = await editor()
    const reply = await post('/attrs', { attrs: await attrsAsSent(edit), skus: JSON.stringify(skus) })
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.message).toContain(message)
    const after = await editor()
    expect([after.attrs, after.skus]).toEqual([before.attrs, before.skus])
  })
})

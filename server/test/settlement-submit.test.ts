/*
 * Submits drawn checkouts and checks what an accepted one writes and which checkout tokens are
 * turned down. The first test follows one order through stock, sales, coupon, points, ledger, cart
 * and the copied goods and address. Others cover repeated submission, the one row kept per shopper
 * for the latest amount, and tokens that were altered, belong to someone else or are too old.
 * Amounts and deadlines can be compared exactly because the hooks put the server clock at START.
 */
import type { SettlementSubmitReply } from '@contract/settlement'
import { describe, expect, it } from 'vitest'
import { addCoupon, checkoutState, giveCoupon, givePoints, submissionOf } from './checkout-fixture'
import {
  addLine,
  api,
  buyer,
  draw,
  drawAndSubmit,
  mug,
  RED,
  server,
  shirt,
  useSettlementShop,
} from './settlement-fixture'
import { START, whileWritesFail } from './support'

useSettlementShop()

describe('/settlement/submit', () => {
  it('places the order: stock, coupon, points and cart change together, and the order keeps what was bought', async () => {
    await addLine(shirt, RED, 2) // ¥118.00
    // This line is unchecked just below, so it is not part of the order and must still be in the
    // cart afterwards.
    const keep = await addLine(mug, '', 1)
    await api.post(
      '/cart/edit',
      { goods_id: mug.goodsId, goods_sku_key: '', goods_number: 1, is_checked: 0, is_direct: 0 },
      buyer.token,
    )
    const couponId = await giveCoupon(
      server,
      buyer.userId,
      await addCoupon(server, { discount_cents: 1000, minimum_cents: 5000 }),
    )
    await givePoints(server, buyer.userId, 3000)

    const res = await drawAndSubmit({ user_coupon_id: couponId, integral: 3000 })
    // 118 − 10 coupon − 23 points (20% of 118 = 23.60, whole yuan)
    expect(res).toMatchObject({
      code: 0,
      data: { order_sn: expect.stringMatching(/^20260105\d{12}$/), order_amount: '85.00' },
    })

    const state = await checkoutState(server)
    const red = await server.db
      .selectFrom('goods_skus')
      .select('stock')
      .where('sku_key', '=', shirt.skuKeys[RED]!)
      .executeTakeFirstOrThrow()
    // 5 in stock less 2 bought.
    expect(red.stock).toBe(3)
    expect(state.sales.find((g) => g.id === shirt.goodsId)?.sales_volume).toBe(2)
    expect(state.coupons.find((c) => c.id === couponId)).toMatchObject({ used_at: START, order_sn: res.data.order_sn })
    // 3000 held less the 2300 used; the other 700 were offered but stay with the buyer because of
    // the cap.
    expect(state.points.find((p) => p.id === buyer.userId)?.integral).toBe(700)
    expect(state.ledger.at(-1)).toMatchObject({
      user_id: buyer.userId,
      points: -2300,
      balance_after: 700,
      kind: 'order',
      order_sn: res.data.order_sn,
    })
    expect(state.cart.map((l) => l.id)).toEqual([keep])
    // Delivery stays free although ¥85.00 is paid, since the threshold is measured on the ¥118.00
    // of goods. The payment deadline is 30 minutes after the order.
    expect(state.orders).toEqual([
      expect.objectContaining({
        order_sn: res.data.order_sn,
        user_id: buyer.userId,
        status: 'waitPay',
        goods_amount_cents: 11800,
        delivery_fee_cents: 0,
        coupon_discount_cents: 1000,
        integral_used: 2300,
        integral_discount_cents: 2300,
        pay_amount_cents: 8500,
        user_coupon_id: couponId,
        pay_deadline: START + 30 * 60 * 1000,
      }),
    ])
    expect(state.orderGoods).toEqual([
      expect.objectContaining({
        goods_id: shirt.goodsId,
        goods_name: 'T恤',
        sku_text: RED,
        price_cents: 5900,
        quantity: 2,
      }),
    ])
    const address = await server.db.selectFrom('order_addresses').selectAll().executeTakeFirstOrThrow()
    expect(address).toMatchObject({ contact: '张三', region_text: '北京市 东城区', address: '东华门街道1号' })
  })

  it('keeps the price of the moment in the order when the goods price changes later', async () => {
    await addLine(mug, '', 1)
    await drawAndSubmit()
    await server.db.updateTable('goods_skus').set({ price_cents: 9900 }).where('goods_id', '=', mug.goodsId).execute()
    const line = await server.db.selectFrom('order_goods').select('price_cents').executeTakeFirstOrThrow()
    // Put back before the assertion, because the hooks reset only the shirt's price: a failing
    // expect above this line would leave the mug at ¥99.00 for the tests that follow.
    await server.db.updateTable('goods_skus').set({ price_cents: 2500 }).where('goods_id', '=', mug.goodsId).execute()
    expect(line.price_cents).toBe(2500)
  })

  it('answers the same order when the same checkout is submitted twice, also at once', async () => {
    await addLine(shirt, RED, 1)
    const drawn = await draw()
    const body = submissionOf(drawn.data)
    // Both requests carry the same checkout token and are under way together, so neither can count
    // on the other having finished.
    const [first, second] = await Promise.all([
      api.post<SettlementSubmitReply>('/settlement/submit', body, buyer.token),
      api.post<SettlementSubmitReply>('/settlement/submit', body, buyer.token),
    ])
    const third = await api.post<SettlementSubmitReply>('/settlement/submit', body, buyer.token)
    expect(first.code).toBe(0)
    expect([second.data.order_sn, third.data.order_sn]).toEqual([first.data.order_sn, first.data.order_sn])
    expect((await checkoutState(server)).orders).toHaveLength(1)
    const sku = await server.db
      .selectFrom('goods_skus')
      .select('stock')
      .where('sku_key', '=', shirt.skuKeys[RED]!)
      .executeTakeFirstOrThrow()
    // Taken off once: 5 − 1 = 4, despite three submissions.
    expect(sku.stock).toBe(4)
  })

  it('keeps nothing per drawn checkout: a shopper drawing again and again writes one row at most', async () => {
    await addLine(mug, '', 2)
    const tokens = new Set<string>()
    // User, amount and time are the same in these 200 draws, as the clock stands still, yet the
    // tokens must all differ.
    for (let i = 0; i < 200; i++) tokens.add((await draw()).data.submit.form.checkout_token)
    expect(tokens.size).toBe(200)
    await addLine(shirt, RED, 1)
    await draw()
    // One row, holding the last amount: two mugs at 2500 cents and one shirt at 5900. The earlier
    // 5000 was replaced.
    expect(await server.db.selectFrom('latest_checkouts').selectAll().execute()).toEqual([
      { user_id: buyer.userId, goods_amount_cents: 5000 + 5900, drawn_at: START },
    ])
  })

  it('answers the checkout while the latest amount cannot be kept', async () => {
    await addLine(mug, '', 2)
    // Recording the latest amount is a side task of drawing; if its insert fails, the draw and the
    // order must still succeed.
    await whileWritesFail(server.db, 'latest_checkouts', 'insert', async () => {
      expect((await drawAndSubmit()).code).toBe(0)
    })
  })

  // A token starts with user id, amount and time, separated by dots. The two altering rows rewrite
  // one of these parts and keep the remainder, so the server has to notice that the parts no
  // longer belong together.
  it.each<[string, (token: string) => string | Promise<string>]>([
    [
      'one drawn for another shopper',
      async () => {
        // The other shopper has the same goods in the cart, so the amounts agree and the owner is
        // what differs.
        const other = await server.createUser()
        await addLine(mug, '', 2, other.token)
        return (await draw({}, other.token)).data.submit.form.checkout_token
      },
    ],
    ['one whose amount was changed', (token) => token.replace(/^(\d+)\.(\d+)\./, (_all, user: string) => `${user}.1.`)],
    [
      'one whose time was changed',
      (token) =>
        token.replace(/^(\d+\.\d+)\.(\d+)\./, (_all, head: string, at: string) => `${head}.${Number(at) + 1}.`),
    ],
    [
      'one drawn over a day ago',
      (token) => {
        // Exactly 24 hours, so a token of that age already counts as expired. The hook sets the
        // clock back before the next test.
        server.clock.advance(24 * 60 * 60 * 1000)
        return token
      },
    ],
  ])('refuses a checkout token: %s', async (_case, tokenFrom) => {
    await addLine(mug, '', 2)
    const drawn = await draw()
    const body = { ...submissionOf(drawn.data), checkout_token: await tokenFrom(drawn.data.submit.form.checkout_token) }
    expect(await api.post('/settlement/submit', body, buyer.token)).toMatchObject({
      code: 1,
      message: '结算信息已失效，请返回重新结算',
    })
    expect((await checkoutState(server)).orders).toHaveLength(0)
  })
})

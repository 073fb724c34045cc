/*
 * Runs the checkout from cart to order against a test server: drawing the settlement page,
 * submitting it, and the cases in which submission is refused. A draw returns the server's amounts
 * and a checkout token; submissionOf turns that reply into the body for the submit call. The
 * server and goods are made once, while carts, coupons, orders and the buyer are renewed before
 * each test. The module variables get their values in the hooks, so they can be read inside tests
 * but not while the tables are built. Database snapshots from checkoutState show what a submission
 * changed.
 */
import type { SettlementReply, SettlementSubmitReply } from '@contract/settlement'
import type { UnusableCoupon } from '@contract/coupon'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import {
  addAddress,
  addCartLine,
  addCoupon,
  checkoutState,
  EMPTY_FORM,
  DAY,
  type EnvelopeCalls,
  envelopeCalls,
  giveCoupon,
  givePoints,
  submissionOf,
} from './checkout-fixture'
import { createTestServer, START, type TestServer, whileWritesFail } from './support'

/**
 * Assigned in beforeAll and beforeEach below. The helpers read these variables when called, so
 * they see the buyer of the running test.
 */
let server: TestServer
let api: EnvelopeCalls
let shirt: FixtureIds
let mug: FixtureIds
let buyer: { userId: number; token: string }
let addressId: number

/**
 * The shirt variant used throughout: it is the index into shirt.skuKeys for the stored key, and
 * also the text the order keeps for its goods line.
 */
const RED = '红 / S'

// Starting a server and adding goods is done once; the tests share both, which is why the next
// hook has to undo what they change.
beforeAll(async () => {
  server = await createTestServer()
  api = envelopeCalls(server)
  shirt = await addGoods(server.db, { name: 'T恤', price: 5900, attrs: [['规格', ['红 / S', '蓝 / M']]], stock: 5 })
  mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 10 })
})
afterAll(() => server.close())

// Puts back what a checkout changes. The mug's stock and price are not among it, so a test that
// alters the mug's price must restore it itself.
beforeEach(async () => {
  for (const table of ['orders', 'latest_checkouts', 'cart_lines', 'user_coupons', 'coupons', 'addresses'] as const) {
    await server.db.deleteFrom(table).execute()
  }
  // Filtering by goods_id resets both variants of the shirt to 5 in stock at ¥59.00; the stock and
  // amount checks below count from these values.
  await server.db
    .updateTable('goods_skus')
    .set({ stock: 5, price_cents: 5900 })
    .where('goods_id', '=', shirt.goodsId)
    .execute()
  // Without a where clause this covers the mug as well, undoing the off-sale case and the sales
  // counts of earlier orders.
  await server.db.updateTable('goods').set({ is_sale: 1, sales_volume: 0 }).execute()
  // Set before the buyer is made, since a test may have moved the clock on by a day. Expected
  // deadlines, dates and used_at values are worked out from START.
  server.clock.now = START
  // A new buyer has no points or ledger entries from earlier tests, so neither needs clearing
  // here.
  buyer = await server.createUser()
  addressId = await addAddress(server, buyer.token)
})

/**
 * The default token is read at each call, so it belongs to the current test's buyer. Passing
 * isDirect as 1 makes a buy-now line in place of a cart line.
 */
const addLine = (goods: FixtureIds, key: string, number: number, token = buyer.token, isDirect: 0 | 1 = 0) =>
  addCartLine(server, token, goods, key, number, isDirect)

/**
 * Starts from the empty form and overrides the given fields, so a test names just the choices it
 * is about.
 */
const draw = (form: Record<string, string | number> = {}, token = buyer.token) =>
  api.get<SettlementReply>('/settlement', { ...EMPTY_FORM, ...form }, token)

async function drawAndSubmit(form: Record<string, string | number> = {}, token = buyer.token) {
  const drawn = await draw(form, token)
  // A refused draw should fail here, with its code visible, before its reply is used to build the
  // submission.
  expect(drawn.code).toBe(0)
  // The form is handed over again along with the drawn reply, so the submission carries the same
  // choices the page was drawn with.
  return api.post<SettlementSubmitReply>('/settlement/submit', submissionOf(drawn.data, form), token)
}

describe('/settlement', () => {
  it('draws the checked cart lines with the server totals and the delivery fee below the threshold', async () => {
    await addLine(mug, '', 2)
    const unchecked = await addLine(shirt, RED, 1)
    // Unchecks the shirt while it stays in the cart. The mug was never checked explicitly and is
    // still drawn, so new lines start out selected.
    await api.post(
      '/cart/edit',
      { goods_id: shirt.goodsId, goods_sku_key: shirt.skuKeys[RED]!, goods_number: 1, is_checked: 0, is_direct: 0 },
      buyer.token,
    )
    const res = await draw()
    expect(res.code).toBe(0)
    expect(res.data.goods.list.map((l) => [l.goods_name, l.goods_price, l.goods_number])).toEqual([
      ['马克杯', '25.00', 2],
    ])
    expect(res.data.goods.list.some((l) => l.cart_id === unchecked)).toBe(false)
    // Two mugs make ¥50.00, short of ¥99.00, so the ¥8.00 fee applies and the total is ¥58.00.
    // Deductions of zero keep their rows, which lets the tests below address rows by position.
    expect(res.data.charges).toEqual([
      { label: '商品金额', text: '¥50.00' },
      { label: '运费', text: '¥8.00（满¥99.00免运费）' },
      { label: '优惠券', text: '-¥0.00' },
      { label: '积分抵扣', text: '-¥0.00' },
    ])
    expect(res.data.submit).toMatchObject({
      field: { order_amount: '58.00', integral: 0, text: '提交订单' },
      form: { checkout_token: expect.stringMatching(/^[\w.-]{40,128}$/) },
    })
  })

  it('delivers free from the threshold', async () => {
    // Two shirts make ¥118.00; being over ¥99.00 they travel free and nothing is added to the
    // total.
    await addLine(shirt, RED, 2)
    const res = await draw()
    expect(res.data.charges[1]).toEqual({ label: '运费', text: '免运费' })
    expect(res.data.submit.field.order_amount).toBe('118.00')
  })

  it('draws a buy-now line on its own, and the cart never lists it', async () => {
    await addLine(mug, '', 1)
    // Made as a buy-now line by the final 1. The mug is selected at the same time, so drawing by
    // cart_id must leave it out, and the cart page must leave this line out.
    const direct = await addLine(shirt, RED, 3, buyer.token, 1)
    const res = await draw({ cart_id: direct })
    expect(res.data.goods.list.map((l) => [l.cart_id, l.goods_number])).toEqual([[direct, 3]])
    const cart = await api.get<{ items: { data: { list: Array<{ cart_id: number }> } } }>('/cart', {}, buyer.token)
    expect(cart.data.items.data.list.map((l) => l.cart_id)).not.toContain(direct)
  })

  it('refuses with nothing selected, and answers another user’s line as unknown', async () => {
    // The hook has emptied the cart and no line is named, so there is nothing to settle. This must
    // run before any line is added.
    expect(await draw()).toMatchObject({ code: 1, message: '请选择要结算的商品' })
    const someone = await server.createUser()
    const theirs = await addLine(mug, '', 1, someone.token)
    // A line of someone else and an id that does not exist get one and the same message, which
    // keeps the existence of other users' lines hidden.
    expect(await draw({ cart_id: theirs })).toMatchObject({ code: 1, message: '商品已不在购物车中，请重新选择' })
    expect(await draw({ cart_id: 999999 })).toMatchObject({ code: 1, message: '商品已不在购物车中，请重新选择' })
  })

  describe('the address', () => {
    // Functions, because they need the buyer and server of the running test. In the second row the
    // added address is not the default, so 李四 can only come from the id given. In the third the
    // foreign id is passed over without an error and the default 张三 is used.
    it.each<[string, () => Promise<string | number>, string]>([
      ['the default when none is given', async () => '', '张三'],
      [
        'the one given when it is the caller’s',
        async () => addAddress(server, buyer.token, { contact: '李四', is_default: '0' }),
        '李四',
      ],
      [
        'the default in place of another user’s',
        async () => addAddress(server, (await server.createUser()).token, { contact: '王五' }),
        '张三',
      ],
    ])('is %s', async (_case, given, contact) => {
      await addLine(mug, '', 1)
      const res = await draw({ address_id: await given() })
      expect(res.data.address.field.contact).toBe(contact)
      // The id to be submitted has to be that of the address on show; otherwise the order would go
      // to an address the buyer did not see.
      expect(res.data.address.form.address_id).toBe(res.data.address.field.address_id)
    })

    it('is shown empty when the caller has none', async () => {
      // Removes the one address the hook gave the buyer, so there is no default to fall back on.
      await api.post('/user.address/delete', { address_id: addressId }, buyer.token)
      await addLine(mug, '', 1)
      const res = await draw()
      // An absent address is drawn as empty strings, not as a refusal; the refusal follows on
      // submission, as tested further down.
      expect(res.data.address).toEqual({
        show: true,
        field: { address_id: '', contact: '', contact_number: '', full_address: '' },
        form: { address_id: '' },
      })
    })
  })

  describe('coupons', () => {
    it('lists the usable ones best first and applies the chosen one only when usable', async () => {
      await addLine(mug, '', 4) // ¥100.00
      const small = await giveCoupon(
        server,
        buyer.userId,
        await addCoupon(server, { discount_cents: 500, minimum_cents: 0 }),
      )
      // Its minimum of 10000 cents is exactly the goods amount, so it also proves that the minimum
      // counts as reached when equal.
      const big = await giveCoupon(
        server,
        buyer.userId,
        await addCoupon(server, { discount_cents: 2000, minimum_cents: 10000 }),
      )
      // The largest discount of the three, but its ¥200.00 minimum is out of reach, so it must not
      // head the list.
      const tooHigh = await giveCoupon(
        server,
        buyer.userId,
        await addCoupon(server, { discount_cents: 5000, minimum_cents: 20000 }),
      )
      const theirs = await giveCoupon(
        server,
        (await server.createUser()).userId,
        await addCoupon(server, { minimum_cents: 0 }),
      )

      const none = await draw()
      // The bigger discount leads, although it was given second.
      expect(none.data.coupon.list.map((c) => c.user_coupon_id)).toEqual([big, small])
      // Without a choice the field shows how many coupons are usable; once one is applied it shows
      // the discount instead.
      expect(none.data.coupon).toMatchObject({ show: true, field: { text: '2张可用' }, form: { user_coupon_id: '' } })

      const applied = await draw({ user_coupon_id: big })
      expect(applied.data.coupon).toMatchObject({ field: { text: '-¥20.00' }, form: { user_coupon_id: big } })
      expect(applied.data.charges[2]).toEqual({ label: '优惠券', text: '-¥20.00' })
      // ¥100.00 less ¥20.00. No fee is added at ¥80.00, because free delivery depends on the goods
      // amount before deductions.
      expect(applied.data.submit.field.order_amount).toBe('80.00')

      // Drawing ignores a coupon it cannot apply and clears it from the form, where submitting one
      // that has become unusable is refused.
      for (const id of [tooHigh, theirs, 999999]) {
        const ignored = await draw({ user_coupon_id: id })
        expect(ignored.data.coupon.form.user_coupon_id).toBe('')
        expect(ignored.data.submit.field.order_amount).toBe('100.00')
      }
    })

    it('lists for the picker the held coupons the latest checkout cannot use, with the reason', async () => {
      await addLine(mug, '', 2) // ¥50.00
      // Usable at ¥50.00 of goods, so it must be missing from the list of unusable coupons.
      await giveCoupon(server, buyer.userId, await addCoupon(server, { name: '可用', minimum_cents: 3000 }))
      await giveCoupon(server, buyer.userId, await addCoupon(server, { name: '门槛', minimum_cents: 9900 }))
      await giveCoupon(
        server,
        buyer.userId,
        await addCoupon(server, { name: '未开始', minimum_cents: 0, starts_at: START + 2 * DAY }),
      )
      // Ends at the very moment the clock shows, which already counts as expired. Expired coupons
      // are left out of the picker instead of being listed with a reason.
      await giveCoupon(
        server,
        buyer.userId,
        await addCoupon(server, { name: '已过期', minimum_cents: 0, ends_at: START }),
      )
      await giveCoupon(
        server,
        (await server.createUser()).userId,
        await addCoupon(server, { name: '别人的', minimum_cents: 9900 }),
      )
      // Records the goods amount of ¥50.00 for this buyer. The request below sends no amount, so
      // without this draw there would be nothing to work out a shortfall from.
      await draw()
      const res = await api.get<{ list: UnusableCoupon[] }>('/user.coupon/notAvailable', {}, buyer.token)
      // 9900 − 5000 = 4900 cents gives the ¥49.00 still missing. The other coupon starts two days
      // after START, hence the date of 7 January.
      expect(res.data.list.map((c) => [c.coupon_name, c.unusable_reason])).toEqual([
        ['门槛', '还差¥49.00可用'],
        ['未开始', '2026.01.07起可用'],
      ])
    })
  })

  describe('points', () => {
    // The last two values of a row are the order amount and then the usable points. The cap is 20%
    // of ¥100.00, so 2000 points at 100 to ¥1. A balance of 1250 covers ¥12.50, cut to ¥12: 1200
    // points used and ¥88.00 to pay.
    it.each<[string, number, number, string, number]>([
      // balance, asked, expected usable, expected amount; goods ¥100.00, cap 20% = ¥20.00
      ['capped at a share of the goods amount', 5000, 5000, '80.00', 2000],
      ['limited by the balance, in whole yuan', 1250, 1250, '88.00', 1200],
      ['cut to the offer when more is asked', 5000, 99999, '80.00', 2000],
      ['not used when the switch is off', 5000, 0, '100.00', 2000],
    ])('are %s', async (_case, balance, asked, amount, usable) => {
      await addLine(mug, '', 4)
      await givePoints(server, buyer.userId, balance)
      const res = await draw({ integral: asked })
      // Asking for 0 means the switch is off: the offer is still shown in field.discount, but the
      // form carries 0 and the amount stays whole. Asking for 99999 is not an error, it is cut to
      // the offer.
      expect(res.data.integral).toMatchObject({
        show: true,
        field: { discount: usable, note: expect.stringContaining('100积分抵1元，最多抵商品金额的20%') },
        switch: { disabled: false, checked: asked > 0 },
        form: { integral: asked > 0 ? usable : 0 },
      })
      expect(res.data.submit.field.order_amount).toBe(amount)
    })

    it('are switched off when the caller has none', async () => {
      await addLine(mug, '', 4)
      const res = await draw({ integral: 500 })
      // With nothing to offer the switch cannot be turned on, and the 500 asked for do not make it
      // appear checked.
      expect(res.data.integral).toMatchObject({ field: { discount: 0 }, switch: { disabled: true, checked: false } })
    })
  })
})

describe('/settlement/submit', () => {
  it('places the order: stock, coupon, points and cart change together, and the order keeps what was bought', async () => {
    await addLine(shirt, RED, 2) // ¥118.00
    // Unchecked by the call below, to prove that the order takes out of the cart just the lines it
    // bought.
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

    // Ties the submission to the values drawn with the same form, so the coupon and all 3000
    // points are asked for; the cap brings the points down.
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
    expect(red.stock).toBe(3)
    // Counts pieces, not orders: one order of two shirts adds 2.
    expect(state.sales.find((g) => g.id === shirt.goodsId)?.sales_volume).toBe(2)
    expect(state.coupons.find((c) => c.id === couponId)).toMatchObject({ used_at: START, order_sn: res.data.order_sn })
    // The cap lets 2300 of the 3000 points go, so 700 remain. The ledger entry must tell the same
    // story, −2300 with a balance of 700.
    expect(state.points.find((p) => p.id === buyer.userId)?.integral).toBe(700)
    expect(state.ledger.at(-1)).toMatchObject({
      user_id: buyer.userId,
      points: -2300,
      balance_after: 700,
      kind: 'order',
      order_sn: res.data.order_sn,
    })
    expect(state.cart.map((l) => l.id)).toEqual([keep])
    // In cents: 11800 goods + 0 delivery − 1000 coupon − 2300 points = 8500 to pay. The list must
    // hold this one order, unpaid, with 30 minutes to pay.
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
    // The name, variant text and price are held in the order's own row; the unchecked mug must not
    // appear.
    expect(state.orderGoods).toEqual([
      expect.objectContaining({
        goods_id: shirt.goodsId,
        goods_name: 'T恤',
        sku_text: RED,
        price_cents: 5900,
        quantity: 2,
      }),
    ])
    // The address too is read from the order's table and not from the buyer's address book.
    const address = await server.db.selectFrom('order_addresses').selectAll().executeTakeFirstOrThrow()
    expect(address).toMatchObject({ contact: '张三', region_text: '北京市 东城区', address: '东华门街道1号' })
  })

  it('keeps the price of the moment in the order when the goods price changes later', async () => {
    await addLine(mug, '', 1)
    await drawAndSubmit()
    await server.db.updateTable('goods_skus').set({ price_cents: 9900 }).where('goods_id', '=', mug.goodsId).execute()
    // Read while the shop price stands at ¥99.00, so 2500 can only be the price stored when the
    // order was placed.
    const line = await server.db.selectFrom('order_goods').select('price_cents').executeTakeFirstOrThrow()
    // Restores the price ahead of the expect, since beforeEach resets the shirt alone and a
    // failure would otherwise carry ¥99.00 into later tests.
    await server.db.updateTable('goods_skus').set({ price_cents: 2500 }).where('goods_id', '=', mug.goodsId).execute()
    expect(line.price_cents).toBe(2500)
  })

  it('answers the same order when the same checkout is submitted twice, also at once', async () => {
    await addLine(shirt, RED, 1)
    const drawn = await draw()
    const body = submissionOf(drawn.data)
    // Sent together with one body to test the race; the third submission, sent after both are
    // done, tests the plain repeat.
    const [first, second] = await Promise.all([
      api.post<SettlementSubmitReply>('/settlement/submit', body, buyer.token),
      api.post<SettlementSubmitReply>('/settlement/submit', body, buyer.token),
    ])
    const third = await api.post<SettlementSubmitReply>('/settlement/submit', body, buyer.token)
    expect(first.code).toBe(0)
    // A repeat is answered with the order already placed, not with an error, so a buyer who taps
    // twice ends up at the same order.
    expect([second.data.order_sn, third.data.order_sn]).toEqual([first.data.order_sn, first.data.order_sn])
    expect((await checkoutState(server)).orders).toHaveLength(1)
    const sku = await server.db
      .selectFrom('goods_skus')
      .select('stock')
      .where('sku_key', '=', shirt.skuKeys[RED]!)
      .executeTakeFirstOrThrow()
    // One shirt gone from five, so the repeats did not take stock again.
    expect(sku.stock).toBe(4)
  })

  it('keeps nothing per drawn checkout: a shopper drawing again and again writes one row at most', async () => {
    await addLine(mug, '', 2)
    const tokens = new Set<string>()
    // The clock is fixed and the cart unchanged, so user, amount and time repeat; the set reaching
    // 200 shows that tokens still differ from one another.
    for (let i = 0; i < 200; i++) tokens.add((await draw()).data.submit.form.checkout_token)
    expect(tokens.size).toBe(200)
    await addLine(shirt, RED, 1)
    await draw()
    // 200 draws at 5000 cents and one at 10900 leave a single row with the last amount, so the
    // table grows with the number of shoppers and not with page views.
    expect(await server.db.selectFrom('latest_checkouts').selectAll().execute()).toEqual([
      { user_id: buyer.userId, goods_amount_cents: 5000 + 5900, drawn_at: START },
    ])
  })

  it('answers the checkout while the latest amount cannot be kept', async () => {
    await addLine(mug, '', 2)
    // Keeping the amount serves the coupon picker. Its failure must not stop a purchase, so both
    // the draw and the submission run while inserts into this table fail.
    await whileWritesFail(server.db, 'latest_checkouts', 'insert', async () => {
      expect((await drawAndSubmit()).code).toBe(0)
    })
  })

  // A token begins with user.amount.time. Each function receives a valid token and returns the one
  // to submit; the refusal is the same for all four, so it does not say what was wrong.
  it.each<[string, (token: string) => string | Promise<string>]>([
    [
      'one drawn for another shopper',
      async () => {
        // Two mugs for the other shopper too, so that the amount is right and the token fails for
        // its owner alone.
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
        // The token itself stays valid in form; the server clock moves on by 24 hours, which is
        // enough for it to be refused.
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

  describe('refuses, changing nothing', () => {
    // Rows hold a name, a change to make after the draw, the message expected and, for two of
    // them, fields that replace those of the submission. The changes run inside the test, when the
    // ids and the buyer are known.
    it.each<
      [
        string,
        (ctx: { cartId: number; couponId: number }) => Promise<unknown>,
        string,
        Record<string, string | number>?,
      ]
    >([
      [
        'without an address',
        () => api.post('/user.address/delete', { address_id: addressId }, buyer.token),
        '请选择收货地址',
      ],
      [
        'a line gone off sale',
        () => server.db.updateTable('goods').set({ is_sale: 0 }).where('id', '=', shirt.goodsId).execute(),
        '商品「T恤」已下架，请重新选择',
      ],
      [
        'a SKU gone',
        ({ cartId }) => server.db.updateTable('cart_lines').set({ sku_key: 'gone' }).where('id', '=', cartId).execute(),
        '商品「T恤」规格已失效，请重新选择',
      ],
      [
        'stock short of the quantity',
        () =>
          server.db.updateTable('goods_skus').set({ stock: 1 }).where('sku_key', '=', shirt.skuKeys[RED]!).execute(),
        '商品「T恤」库存不足，仅剩1件',
      ],
      [
        'a coupon used meanwhile',
        ({ couponId }) =>
          server.db.updateTable('user_coupons').set({ used_at: START }).where('id', '=', couponId).execute(),
        '所选优惠券不可用，请重新选择',
      ],
      [
        'a coupon expired meanwhile',
        () => server.db.updateTable('user_coupons').set({ valid_until: START }).execute(),
        '所选优惠券不可用，请重新选择',
      ],
      [
        'amounts changed since the page was drawn',
        () =>
          server.db
            .updateTable('goods_skus')
            .set({ price_cents: 6100 })
            .where('sku_key', '=', shirt.skuKeys[RED]!)
            .execute(),
        '订单金额有变动，请确认后重新提交',
      ],
      [
        'an unknown checkout token',
        async () => undefined,
        '结算信息已失效，请返回重新结算',
        { checkout_token: 'made-up-token-of-some-length' },
      ],
      [
        'nothing selected: every line unchecked and none named',
        () => api.post('/cart/changeSelectStatus', { status: 0 }, buyer.token),
        '请选择要结算的商品',
        { cart_id: '' },
      ],
    ])('%s', async (_case, change, message, override = {}) => {
      // Two shirts, so that lowering the stock to 1 leaves too few, and a new price of ¥61.00
      // makes the drawn amount outdated.
      const cartId = await addLine(shirt, RED, 2)
      const couponId = await giveCoupon(server, buyer.userId, await addCoupon(server, { minimum_cents: 0 }))
      const drawn = await draw({ user_coupon_id: couponId })
      // Confirms a good starting point: the coupon was accepted when drawn, so a refusal below is
      // due to the change.
      expect(drawn.data.coupon.form.user_coupon_id).toBe(couponId)
      await change({ cartId, couponId })
      // The snapshot follows the change on purpose; taken earlier, it would differ from the final
      // state through the test's own edit.
      const before = await checkoutState(server)
      const res = await api.post(
        '/settlement/submit',
        { ...submissionOf(drawn.data, { user_coupon_id: couponId }), ...override },
        buyer.token,
      )
      expect(res).toMatchObject({ code: 1, message })
      expect(await checkoutState(server)).toEqual(before)
    })

    it('when its last step fails: stock, coupon, points and cart stay as they were', async () => {
      await addLine(shirt, RED, 2)
      const couponId = await giveCoupon(server, buyer.userId, await addCoupon(server, { minimum_cents: 0 }))
      await givePoints(server, buyer.userId, 1000)
      const drawn = await draw({ user_coupon_id: couponId, integral: 1000 })
      // 1000 points fit under the 20% cap on ¥118.00, so the submission does spend points and
      // their return can be checked.
      expect(drawn.data.integral.form.integral).toBe(1000)
      const before = await checkoutState(server)
      // Removing the ordered cart lines is the last step.
      await whileWritesFail(server.db, 'cart_lines', 'delete', async () => {
        // The failure comes after stock, coupon and points have been dealt with, so equal
        // snapshots afterwards mean that those writes were rolled back together.
        const res = await api.post(
          '/settlement/submit',
          submissionOf(drawn.data, { user_coupon_id: couponId, integral: 1000 }),
          buyer.token,
        )
        expect(res).toMatchObject({ code: 500, message: '服务器开小差了，请稍后再试' })
      })
      expect(await checkoutState(server)).toEqual(before)
      // And the database is usable again: the same checkout goes through.
      const retry = await api.post<SettlementSubmitReply>(
        '/settlement/submit',
        submissionOf(drawn.data, { user_coupon_id: couponId, integral: 1000 }),
        buyer.token,
      )
      // The checkout token is the one from the failed attempt; it still works because no order was
      // left behind for it.
      expect(retry.code).toBe(0)
    })

    it('for a signed-out caller: 401', async () => {
      // Both calls leave out the session token. Submitting and drawing alike answer 401, before
      // the form is looked at.
      expect(await api.post('/settlement/submit', { checkout_token: 'x' })).toMatchObject({ code: 401 })
      expect(await api.get('/settlement', EMPTY_FORM)).toMatchObject({ code: 401 })
    })
  })
})

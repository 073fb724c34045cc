/*
 * Draws the settlement page over the API and checks what the server offers and charges, without
 * placing an order. The tests fill the cart through addLine, give coupons or points where needed,
 * then call draw and compare the reply. The amounts follow from a mug at ¥25.00 and a shirt at
 * ¥59.00, with a delivery fee that falls away from ¥99.00 of goods. A choice that cannot be
 * honoured, such as someone else's address or an unusable coupon, is passed over here instead of
 * being refused.
 */
import type { UnusableCoupon } from '@contract/coupon'
import { describe, expect, it } from 'vitest'
import { addAddress, addCoupon, DAY, giveCoupon, givePoints } from './checkout-fixture'
import { addLine, addressId, api, buyer, draw, mug, RED, server, shirt, useSettlementShop } from './settlement-fixture'
import { START } from './support'

// Registers the hooks that fill the imported server, api, buyer and the rest. Those are live
// bindings, without a value while the describe bodies run, so read them only inside tests or
// functions called from tests.
useSettlementShop()

describe('/settlement', () => {
  it('draws the checked cart lines with the server totals and the delivery fee below the threshold', async () => {
    await addLine(mug, '', 2)
    const unchecked = await addLine(shirt, RED, 1)
    // Takes the shirt out of the selection but leaves it in the cart, so the next draw must skip
    // it.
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
    // 2 × ¥25.00 = ¥50.00 is under ¥99.00, so ¥8.00 is added and the order comes to ¥58.00. The
    // coupon and points rows stay in place at zero, and other tests find rows by their index.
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
    // 2 × ¥59.00 = ¥118.00, past the threshold, so the order amount equals the goods amount.
    await addLine(shirt, RED, 2)
    const res = await draw()
    expect(res.data.charges[1]).toEqual({ label: '运费', text: '免运费' })
    expect(res.data.submit.field.order_amount).toBe('118.00')
  })

  it('draws a buy-now line on its own, and the cart never lists it', async () => {
    await addLine(mug, '', 1)
    // The last argument marks the line as buy-now. Naming its id draws it alone, even though the
    // mug is selected in the cart.
    const direct = await addLine(shirt, RED, 3, buyer.token, 1)
    const res = await draw({ cart_id: direct })
    expect(res.data.goods.list.map((l) => [l.cart_id, l.goods_number])).toEqual([[direct, 3]])
    const cart = await api.get<{ items: { data: { list: Array<{ cart_id: number }> } } }>('/cart', {}, buyer.token)
    expect(cart.data.items.data.list.map((l) => l.cart_id)).not.toContain(direct)
  })

  it('refuses with nothing selected, and answers another user’s line as unknown', async () => {
    expect(await draw()).toMatchObject({ code: 1, message: '请选择要结算的商品' })
    const someone = await server.createUser()
    const theirs = await addLine(mug, '', 1, someone.token)
    // Another user's line gets the same answer as an id that does not exist, so the reply does not
    // reveal that the line is there.
    expect(await draw({ cart_id: theirs })).toMatchObject({ code: 1, message: '商品已不在购物车中，请重新选择' })
    expect(await draw({ cart_id: 999999 })).toMatchObject({ code: 1, message: '商品已不在购物车中，请重新选择' })
  })

  describe('the address', () => {
    // The addresses are made by functions because buyer.token has no value yet when this table is
    // built. The second row adds a non-default address, so getting 李四 back shows that the given id
    // wins over the default.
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
      expect(res.data.address.form.address_id).toBe(res.data.address.field.address_id)
    })

    it('is shown empty when the caller has none', async () => {
      await api.post('/user.address/delete', { address_id: addressId }, buyer.token)
      await addLine(mug, '', 1)
      const res = await draw()
      // The fields are empty strings and the block is still shown, so the page has something to
      // draw without an address.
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
      // The minimum equals the goods amount of 10000 cents exactly, which makes this the boundary
      // case: reaching the minimum is enough.
      const big = await giveCoupon(
        server,
        buyer.userId,
        await addCoupon(server, { discount_cents: 2000, minimum_cents: 10000 }),
      )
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
      // Ordered by discount, not by when they were given: ¥20.00 comes before ¥5.00 although the
      // smaller one was given first.
      expect(none.data.coupon.list.map((c) => c.user_coupon_id)).toEqual([big, small])
      expect(none.data.coupon).toMatchObject({ show: true, field: { text: '2张可用' }, form: { user_coupon_id: '' } })

      const applied = await draw({ user_coupon_id: big })
      expect(applied.data.coupon).toMatchObject({ field: { text: '-¥20.00' }, form: { user_coupon_id: big } })
      expect(applied.data.charges[2]).toEqual({ label: '优惠券', text: '-¥20.00' })
      // ¥100.00 − ¥20.00 = ¥80.00 with no delivery fee added, so free delivery is judged on the
      // goods amount before the coupon.
      expect(applied.data.submit.field.order_amount).toBe('80.00')

      // Too high a minimum, another user's coupon and an unknown id end alike: no coupon applied
      // and the full ¥100.00 charged.
      for (const id of [tooHigh, theirs, 999999]) {
        const ignored = await draw({ user_coupon_id: id })
        expect(ignored.data.coupon.form.user_coupon_id).toBe('')
        expect(ignored.data.submit.field.order_amount).toBe('100.00')
      }
    })

    it('lists for the picker the held coupons the latest checkout cannot use, with the reason', async () => {
      await addLine(mug, '', 2) // ¥50.00
      await giveCoupon(server, buyer.userId, await addCoupon(server, { name: '可用', minimum_cents: 3000 }))
      await giveCoupon(server, buyer.userId, await addCoupon(server, { name: '门槛', minimum_cents: 9900 }))
      await giveCoupon(
        server,
        buyer.userId,
        await addCoupon(server, { name: '未开始', minimum_cents: 0, starts_at: START + 2 * DAY }),
      )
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
      // The picker's request carries no amount, so this draw has to come first: it records the
      // goods amount the coupons are measured against.
      await draw()
      const res = await api.get<{ list: UnusableCoupon[] }>('/user.coupon/notAvailable', {}, buyer.token)
      // The usable coupon, the expired one and the other user's are left out. ¥99.00 − ¥50.00
      // leaves ¥49.00 missing, and two days after START is 2026.01.07.
      expect(res.data.list.map((c) => [c.coupon_name, c.unusable_reason])).toEqual([
        ['门槛', '还差¥49.00可用'],
        ['未开始', '2026.01.07起可用'],
      ])
    })
  })

  describe('points', () => {
    // After the name a row holds the balance, the points asked for, the order amount and the
    // usable points. With 100 points to ¥1, the ¥20.00 cap is 2000 points; a balance of 1250 is
    // cut to whole yuan, 1200 points, leaving ¥88.00.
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
      // The offer in field.discount stays the same whether or not points are used; only the form
      // value drops to 0 when none are asked for.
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
      expect(res.data.integral).toMatchObject({ field: { discount: 0 }, switch: { disabled: true, checked: false } })
    })
  })
})

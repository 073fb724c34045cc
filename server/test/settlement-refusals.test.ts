/*
 * Checks that a submission which cannot go through leaves the shop as it was. Most cases draw a
 * valid checkout, change one thing behind its back, submit it and compare checkoutState before and
 * after. One case makes the last write fail, to show that the earlier writes are undone and the
 * same checkout can be submitted again. The last case covers callers without a session.
 */
import type { SettlementSubmitReply } from '@contract/settlement'
import { describe, expect, it } from 'vitest'
import { addCoupon, checkoutState, EMPTY_FORM, giveCoupon, givePoints, submissionOf } from './checkout-fixture'
import { addLine, addressId, api, buyer, draw, RED, server, shirt, useSettlementShop } from './settlement-fixture'
import { START, whileWritesFail } from './support'

useSettlementShop()

describe('/settlement/submit', () => {
  describe('refuses, changing nothing', () => {
    // A row gives the change made between drawing and submitting, the expected message and,
    // optionally, form fields to override. The changes are functions because buyer, shirt and
    // addressId get their values in the hooks, after this table is built.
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
      const cartId = await addLine(shirt, RED, 2)
      const couponId = await giveCoupon(server, buyer.userId, await addCoupon(server, { minimum_cents: 0 }))
      const drawn = await draw({ user_coupon_id: couponId })
      // Makes sure the coupon was applied when drawn, so that a later coupon refusal comes from
      // the change and not from a bad start.
      expect(drawn.data.coupon.form.user_coupon_id).toBe(couponId)
      await change({ cartId, couponId })
      // Taken after the change, so the comparison covers what the submission did and not what the
      // test itself altered.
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
      // 1000 points are worth ¥10.00, under the cap of 20% of ¥118.00, so they are accepted in
      // full and there is a points deduction to undo.
      expect(drawn.data.integral.form.integral).toBe(1000)
      const before = await checkoutState(server)
      // Removing the ordered cart lines is the last step.
      await whileWritesFail(server.db, 'cart_lines', 'delete', async () => {
        // A failed write is answered with a general message and code 500, unlike the refusals
        // above, which use code 1 and name the reason.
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
      // Succeeds with the token of the failed attempt, so that attempt did not use up the token,
      // the coupon or the points.
      expect(retry.code).toBe(0)
    })

    it('for a signed-out caller: 401', async () => {
      // Neither call passes a session token. The made-up checkout token does not matter: the
      // missing session is answered first.
      expect(await api.post('/settlement/submit', { checkout_token: 'x' })).toMatchObject({ code: 401 })
      expect(await api.get('/settlement', EMPTY_FORM)).toMatchObject({ code: 401 })
    })
  })
})

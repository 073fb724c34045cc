import type { UnusableCoupon } from '@contract/coupon'
import type { SettlementReply } from '@contract/settlement'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { invalidateVisitorReplies } from '../../shared/reference-cache'
import { deleteLines } from '../cart'
import { couponsForCheckout, markCouponUsed } from '../coupon'
import { inStockOrder, insertOrder, newOrderSn, orderOfCheckout } from '../order'
import { changePoints } from '../points'
import { loadShopRules, shopRules } from '../shop-settings'
import { type CheckoutForm, checkoutRefusal, computeCheckout } from './checkout'
import { CheckoutTokens } from './checkout-token'
import { settlementSections } from './sections'

export const CHECKOUT_EXPIRED = '结算信息已失效，请返回重新结算'

export interface PlacedOrder {
  orderSn: string
  payCents: number
}

/** The checkout page: drawing it, and placing its order. */
export class SettlementService {
  private readonly tokens: CheckoutTokens

  constructor(private readonly area: AreaOptions) {
    this.tokens = new CheckoutTokens(area.settings.secret)
  }

  /** Draws the checkout with a new signed token, which the submission must bring back. */
  async draw(userId: number, form: CheckoutForm): Promise<SettlementReply> {
    const { db, settings } = this.area
    const now = this.area.services.now()
    const checkout = await computeCheckout(db, userId, form, await shopRules(db, settings, now), now)
    await this.rememberGoodsAmount(userId, checkout.goodsCents, now)
    return settlementSections(checkout, this.tokens.issue({ userId, payCents: checkout.payCents, drawnAt: now }))
  }

  /**
   * Keeps the latest goods amount for the coupon picker, writing only when it changed: drawing the same
   * checkout again writes nothing. A write that cannot be made now is logged; the draw still answers.
   */
  private async rememberGoodsAmount(userId: number, goodsCents: number, now: number): Promise<void> {
    const { db } = this.area
    const kept = await db
      .selectFrom('latest_checkouts')
      .select('goods_amount_cents')
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (kept?.goods_amount_cents === goodsCents) return
    try {
      await db
        .insertInto('latest_checkouts')
        .values({ user_id: userId, goods_amount_cents: goodsCents, drawn_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ goods_amount_cents: goodsCents, drawn_at: now }))
        .execute()
    } catch (error) {
      this.area.log.error({ err: error, userId }, 'latest checkout not kept; the coupon picker may lag behind')
    }
  }

  /**
   * Places the order of a drawn checkout, recomputed from the submission, in one write transaction: it
   * takes the stock, uses the coupon, spends the points, writes the order (with the delivery fee, points and
   * pay deadline of the rules in force, which it keeps) and removes the ordered lines.
   * Any refusal or failure rolls all of it back. The same token submitted again answers the order it placed.
   */
  async submit(userId: number, token: string, form: CheckoutForm): Promise<PlacedOrder> {
    const now = this.area.services.now()
    const placed = await writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      const placed = await orderOfCheckout(trx, userId, token)
      if (placed) return { orderSn: placed.order_sn, payCents: placed.pay_amount_cents }
      const drawn = this.tokens.read(token, now)
      if (drawn?.userId !== userId) refuse(CHECKOUT_EXPIRED)

      // The rules as they are now, not as this instance last read them: the order is placed with these.
      const rules = await loadShopRules(trx, this.area.settings)
      const checkout = await computeCheckout(trx, userId, form, rules, now)
      const refusal = checkoutRefusal(checkout, form)
      if (refusal !== undefined) refuse(refusal)
      if (checkout.payCents !== drawn.payCents) refuse('订单金额有变动，请确认后重新提交')
      const address = checkout.address ?? refuse('请选择收货地址')

      const lines = inStockOrder(checkout.valid)
      for (const line of lines) {
        const taken = await trx
          .updateTable('goods_skus')
          .set((eb) => ({ stock: eb('stock', '-', line.quantity) }))
          .where('id', '=', line.skuId)
          .where('stock', '>=', line.quantity)
          .executeTakeFirst()
        // Another shopper's checkout took it since this one read the stock.
        if (taken.numUpdatedRows !== 1n) refuse(`商品「${line.goodsName}」库存不足，请重新选择`)
      }
      for (const line of lines) {
        await trx
          .updateTable('goods')
          .set((eb) => ({ sales_volume: eb('sales_volume', '+', line.quantity) }))
          .where('id', '=', line.goodsId)
          .execute()
      }
      const orderSn = await newOrderSn(trx, now)
      if (checkout.coupon) await markCouponUsed(trx, userId, checkout.coupon.coupon.user_coupon_id, orderSn, now)
      if (checkout.points.used > 0) {
        await changePoints(trx, {
          userId,
          points: -checkout.points.used,
          kind: 'order',
          remark: '订单抵扣',
          orderSn,
          now,
        })
      }
      await insertOrder(trx, orderSn, {
        userId,
        checkoutToken: token,
        lines: checkout.valid,
        address,
        goodsCents: checkout.goodsCents,
        deliveryCents: checkout.deliveryCents,
        couponCents: checkout.couponCents,
        userCouponId: checkout.coupon?.coupon.user_coupon_id ?? null,
        integralUsed: checkout.points.used,
        integralCents: checkout.points.cents,
        payCents: checkout.payCents,
        buyerRemark: form.buyerRemark,
        deliveryTime: form.deliveryTime,
        payDeadline: now + rules.payWindowMs,
        now,
      })
      // The last step: a failure here still takes every step above back.
      await deleteLines(
        trx,
        userId,
        checkout.valid.map((line) => line.id),
      )
      return { orderSn, payCents: checkout.payCents }
    })
    // Stock and sales changed: visitors see them at once.
    invalidateVisitorReplies(this.area.db)
    return placed
  }

  /** The caller's unused coupons that their latest drawn checkout cannot use. */
  async unusableCoupons(userId: number): Promise<UnusableCoupon[]> {
    const latest = await this.area.db
      .selectFrom('latest_checkouts')
      .select('goods_amount_cents')
      .where('user_id', '=', userId)
      .executeTakeFirst()
    const goodsCents = latest?.goods_amount_cents ?? 0
    return (await couponsForCheckout(this.area.db, userId, goodsCents, this.area.services.now())).unusable
  }
}

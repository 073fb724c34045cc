import type { AddressRecord } from '@contract/address'
import type { RequestValue } from '@contract/fields'
import type { SettlementQuery } from '@contract/settlement'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import { defaultAddress, findAddress } from '../address'
import { type CartLineNow, linesNow, shortOfStock } from '../cart'
import { type CheckoutCoupons, couponsForCheckout, type UsableCoupon } from '../coupon'
import { pointsBalance } from '../points'
import type { ShopRules } from '../shop-settings'

// The whole checkout as the server computes it from the shopper's choices; nothing the app sends is a
// price, an amount or a discount.

/** The shop's rules a checkout is computed with. */
export type CheckoutRules = Pick<
  ShopRules,
  'deliveryFeeCents' | 'freeDeliveryFromCents' | 'pointsPerYuan' | 'pointsSharePercent'
>

export interface CheckoutForm {
  /** Undefined for none. */
  userCouponId: number | undefined
  addressId: number | undefined
  /** Points asked for; 0 for none. */
  integral: number
  /** Empty: the checked lines of the cart. */
  cartIds: number[]
  deliveryTime: string
  buyerRemark: string
}

export function checkoutForm(form: RequestValue<typeof SettlementQuery>): CheckoutForm {
  return {
    userCouponId: form.user_coupon_id,
    addressId: form.address_id,
    integral: form.integral,
    cartIds: form.cart_id,
    deliveryTime: form.delivery_time,
    buyerRemark: form.buyer_remark,
  }
}

export interface PointsOffer {
  balance: number
  /** The most this checkout takes, in whole yuan. */
  usable: number
  /** What it takes with the shopper's choice. */
  used: number
  cents: number
}

export interface Checkout {
  rules: CheckoutRules
  /** Every line asked for, valid or not, newest first. */
  lines: CartLineNow[]
  valid: CartLineNow[]
  address: AddressRecord | undefined
  coupons: CheckoutCoupons
  /** The coupon asked for, when usable. */
  coupon: UsableCoupon | undefined
  points: PointsOffer
  goodsCents: number
  deliveryCents: number
  couponCents: number
  payCents: number
}

export async function computeCheckout(
  db: Db,
  userId: number,
  form: CheckoutForm,
  rules: CheckoutRules,
  now: number,
): Promise<Checkout> {
  const lines = await checkoutLines(db, userId, form.cartIds)
  const valid = lines.filter((line) => line.invalidReason === undefined)
  const goodsCents = valid.reduce((sum, line) => sum + line.priceCents * line.quantity, 0)

  const address =
    (form.addressId !== undefined ? await findAddress(db, userId, form.addressId) : undefined) ??
    (await defaultAddress(db, userId))

  const coupons = await couponsForCheckout(db, userId, goodsCents, now)
  const coupon = coupons.usable.find((c) => c.coupon.user_coupon_id === form.userCouponId)
  const couponCents = coupon?.discountCents ?? 0

  const points = pointsOffer(rules, await pointsBalance(db, userId), goodsCents, couponCents, form.integral)
  const deliveryCents = valid.length === 0 || goodsCents >= rules.freeDeliveryFromCents ? 0 : rules.deliveryFeeCents
  return {
    rules,
    lines,
    valid,
    address,
    coupons,
    coupon,
    points,
    goodsCents,
    deliveryCents,
    couponCents,
    payCents: goodsCents + deliveryCents - couponCents - points.cents,
  }
}

/** The lines named, all the caller's; or, when none is named, the checked valid lines of the cart. */
async function checkoutLines(db: Db, userId: number, cartIds: number[]): Promise<CartLineNow[]> {
  if (cartIds.length === 0) {
    const checked = (await linesNow(db, userId, { isDirect: 0 })).filter(
      (line) => line.isChecked === 1 && line.invalidReason === undefined,
    )
    if (checked.length === 0) refuse('请选择要结算的商品')
    return checked
  }
  const lines = await linesNow(db, userId, { ids: cartIds })
  if (lines.length !== cartIds.length) refuse('商品已不在购物车中，请重新选择')
  return lines
}

/** The money a number of points takes off (a whole number of yuan's worth). */
export const pointsCents = (rules: CheckoutRules, points: number) => (points * 100) / rules.pointsPerYuan

function pointsOffer(
  rules: CheckoutRules,
  balance: number,
  goodsCents: number,
  couponCents: number,
  asked: number,
): PointsOffer {
  const { pointsPerYuan: perYuan, pointsSharePercent } = rules
  const capCents = Math.min(Math.floor((goodsCents * pointsSharePercent) / 100), goodsCents - couponCents)
  const capPoints = Math.floor(capCents / 100) * perYuan
  const usable = Math.min(Math.floor(balance / perYuan) * perYuan, capPoints)
  const used = Math.min(Math.floor(asked / perYuan) * perYuan, usable)
  return { balance, usable, used, cents: pointsCents(rules, used) }
}

/** Why the checkout cannot be placed as it stands; undefined when it can. */
export function checkoutRefusal(checkout: Checkout, form: CheckoutForm): string | undefined {
  const invalid = checkout.lines.find((line) => line.invalidReason !== undefined)
  if (invalid) return `商品「${invalid.goodsName}」${invalid.invalidReason}，请重新选择`
  const short = checkout.valid.find(shortOfStock)
  if (short) return `商品「${short.goodsName}」库存不足，仅剩${short.stock}件`
  if (!checkout.address) return '请选择收货地址'
  if (form.userCouponId !== undefined && !checkout.coupon) return '所选优惠券不可用，请重新选择'
  return undefined
}

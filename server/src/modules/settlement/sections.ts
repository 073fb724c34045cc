/*
 * Turns a computed checkout into the texts and form values of the settlement page. It reads no
 * database and decides no amount: figures arrive in cents and are only formatted here. The form
 * parts carry the choices as the server accepted them, for the page to send back.
 */
import type { SettlementCharge, SettlementGoodsLine, SettlementReply } from '@contract/settlement'
import { centsToText } from '../../shared/money'
import { type Checkout, type CheckoutRules, pointsCents } from './checkout'

// The settlement page's sections, drawn from a computed checkout.

const yuan = (cents: number) => `¥${centsToText(cents)}`
/**
 * Takes the discount as a positive number of cents; the sign is added here, so a discount of zero
 * also shows a minus.
 */
const minus = (cents: number) => `-¥${centsToText(cents)}`

const pointsRule = (rules: CheckoutRules) =>
  `${rules.pointsPerYuan}积分抵1元，最多抵商品金额的${rules.pointsSharePercent}%`

/**
 * A coupon asked for but not usable comes back as an empty id, and points come back as the number
 * taken, not the number asked for. With 100 points a yuan, 550 asked and 1000 usable,
 * form.integral is 500. Without an address the fields are empty strings.
 */
export function settlementSections(checkout: Checkout, checkoutToken: string): SettlementReply {
  const { address, coupon, points, rules } = checkout
  return {
    address: {
      show: true,
      field: {
        address_id: address?.address_id ?? '',
        contact: address?.contact ?? '',
        contact_number: address?.contact_number ?? '',
        full_address: address?.full_address ?? '',
      },
      form: { address_id: address?.address_id ?? '' },
    },
    goods: { list: checkout.lines.map(goodsLineOf) },
    coupon: {
      show: true,
      field: {
        text: coupon
          ? minus(coupon.discountCents)
          : checkout.coupons.usable.length > 0
            ? `${checkout.coupons.usable.length}张可用`
            : '无可用优惠券',
      },
      list: checkout.coupons.usable.map((usable) => usable.coupon),
      form: { user_coupon_id: coupon?.coupon.user_coupon_id ?? '' },
    },
    integral: {
      show: true,
      field: {
        note:
          points.usable > 0
            ? `共${points.balance}积分，本单可用${points.usable}积分抵${yuan(pointsCents(rules, points.usable))}（${pointsRule(rules)}）`
            : `共${points.balance}积分，本单不可用（${pointsRule(rules)}）`,
        discount: points.usable,
      },
      switch: { disabled: points.usable === 0, color: '#f37b26', checked: points.used > 0 },
      form: { integral: points.used },
    },
    charges: charges(checkout),
    submit: {
      field: { order_amount: centsToText(checkout.payCents), integral: 0, text: '提交订单' },
      style: { background: '#ee0a24' },
      form: { checkout_token: checkoutToken },
    },
  }
}

/**
 * Invalid lines are listed too, with their reason, though the goods amount leaves them out, so the
 * listed prices can add up to more than is charged.
 */
function goodsLineOf(line: Checkout['lines'][number]): SettlementGoodsLine {
  return {
    cart_id: line.id,
    goods_id: line.goodsId,
    goods_image: line.goodsImage,
    goods_name: line.goodsName,
    goods_sku_text: line.skuText,
    integral: 0,
    goods_price: centsToText(line.priceCents),
    goods_number: line.quantity,
    is_invalid: line.invalidReason === undefined ? 0 : 1,
    reason: line.invalidReason ?? '',
  }
}

/**
 * These four amounts make up payCents: goods 5000, delivery 800, coupon 500 and points 300 give
 * 5000 + 800 - 500 - 300 = 5000 cents. Delivery is also zero when no line is valid, and then reads
 * as free.
 */
function charges(checkout: Checkout): SettlementCharge[] {
  return [
    { label: '商品金额', text: yuan(checkout.goodsCents) },
    {
      label: '运费',
      text:
        checkout.deliveryCents > 0
          ? `${yuan(checkout.deliveryCents)}（满${yuan(checkout.rules.freeDeliveryFromCents)}免运费）`
          : '免运费',
    },
    { label: '优惠券', text: minus(checkout.couponCents) },
    { label: '积分抵扣', text: minus(checkout.points.cents) },
  ]
}

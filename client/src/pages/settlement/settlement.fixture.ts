/*
 * Builds checkout data for the settlement and coupon tests. Small builders make one coupon or one
 * goods line from an id, and a larger one assembles them into a full server reply. Each call
 * returns new objects, so a test may change or delete sections without affecting another.
 */
import type { UnusableCoupon, UserCoupon } from '@contract/coupon'
import type { SettlementGoodsLine, SettlementReply } from '@contract/settlement'

/**
 * The overrides are spread last and win over the defaults.
 */
export function userCoupon(user_coupon_id: number, fields: Partial<UnusableCoupon> = {}): UserCoupon {
  return {
    coupon_id: user_coupon_id,
    user_coupon_id,
    coupon_name: `满100减${user_coupon_id}`,
    discount: String(user_coupon_id),
    minimum: '100',
    effective_time: '2026.01.01-2026.12.31',
    coupon_desc: '全场通用',
    is_used: 0,
    is_expired: 0,
    ...fields,
  }
}

export function goodsLine(cart_id: number): SettlementGoodsLine {
  return {
    cart_id,
    goods_id: 100 + cart_id,
    goods_image: '/g.png',
    goods_name: `商品${cart_id}`,
    goods_sku_text: '',
    integral: 0,
    goods_price: '59.00',
    goods_number: 1,
    is_invalid: 0,
    reason: '',
  }
}

/** A checkout of the given lines; `coupon` is the id the server applied. */
export function settlementReply(
  cartIds: number[],
  { coupon = '' as number | '', token = 't1', amount = '118.00' } = {},
): SettlementReply {
  // Key order matters, since the page merges the section forms in this order on submission. The
  // amount option changes only the submit section; the charges stay at ¥118.00.
  return {
    address: {
      show: true,
      field: { address_id: 7, contact: '小林', contact_number: '13800000000', full_address: '北京市东城区长安街1号' },
      form: { address_id: 7 },
    },
    goods: { list: cartIds.map(goodsLine) },
    coupon: {
      show: true,
      field: { text: coupon === '' ? '2张可用' : '-¥10.00' },
      list: [userCoupon(10), userCoupon(5)],
      form: { user_coupon_id: coupon },
    },
    integral: {
      show: true,
      field: { note: '可用300积分抵扣¥3.00', discount: 300 },
      switch: { disabled: false, color: '', checked: false },
      form: { integral: 0 },
    },
    charges: [
      { label: '商品金额', text: '¥118.00' },
      { label: '运费', text: '¥0.00' },
    ],
    submit: {
      field: { order_amount: amount, integral: 0, text: '' },
      style: { background: '#e41f19' },
      form: { checkout_token: token },
    },
  }
}

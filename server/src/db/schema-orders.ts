import type { Generated } from 'kysely'

// Checkouts and placed orders. Money is integer cents; times are Unix milliseconds. The order columns
// added after the first release carry database defaults, hence `Generated`.

/** The states an order passes through; the order statistics count the four waiting ones. */
export const ORDER_STATUSES = ['waitPay', 'waitSend', 'waitConfirm', 'waitComment', 'completed', 'cancelled'] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  status: OrderStatus
  /** Sum of the lines at their prices when the order was placed. */
  goods_amount_cents: Generated<number>
  delivery_fee_cents: Generated<number>
  coupon_discount_cents: Generated<number>
  /** Points spent, and the money they took off. */
  integral_used: Generated<number>
  integral_discount_cents: Generated<number>
  /** What the shopper pays: goods + delivery − coupon − points. */
  pay_amount_cents: Generated<number>
  user_coupon_id: number | null
  buyer_remark: Generated<string>
  delivery_time: Generated<string>
  /** An unpaid order is due by then. */
  pay_deadline: Generated<number>
  paid_at: number | null
  /** The checkout it was placed from; a repeated submission finds the order by it. */
  checkout_token: string | null
  created_at: number
  updated_at: number
}

/** One line of an order, with the goods as they were when it was placed. */
export interface OrderGoodsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  sku_key: string
  goods_name: string
  goods_image: string
  sku_text: string
  price_cents: number
  quantity: number
}

/** The delivery address copied into the order, so that later edits of the address book leave it alone. */
export interface OrderAddressesTable {
  order_id: number
  contact: string
  contact_number: string
  province: string
  city: string
  district: string
  /** The region names as shown, e.g. "广东省 深圳市 南山区". */
  region_text: string
  address: string
  house_number: string
  longitude: string
  latitude: string
}

/** A drawn checkout: its token goes back with the submission, which must find the same amount to pay. */
export interface CheckoutsTable {
  id: Generated<number>
  user_id: number
  token: string
  goods_amount_cents: number
  pay_amount_cents: number
  created_at: number
}

export interface OrderTables {
  orders: OrdersTable
  order_goods: OrderGoodsTable
  order_addresses: OrderAddressesTable
  checkouts: CheckoutsTable
}

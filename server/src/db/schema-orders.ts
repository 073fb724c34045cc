import type { Generated } from 'kysely'

// Checkouts and placed orders. Money is integer cents; times are Unix milliseconds. The order columns
// added after the first release carry database defaults, hence `Generated`.

/**
 * The states an order passes through (unpaid, paid, shipped, received, reviewed; or cancelled while unpaid,
 * closed once refunded in full); the order
 * statistics count the four waiting ones. modules/order/state.ts says which step leads where.
 */
export type OrderStatus = 'waitPay' | 'waitSend' | 'waitConfirm' | 'waitComment' | 'completed' | 'cancelled' | 'closed'

/** Who cancelled an order: the shopper, or the server when the pay deadline passed; "" while not cancelled. */
export type CancelReason = '' | 'shopper' | 'overdue' | 'operator'

export type PaymentMethodCode = 'balance' | 'alipay' | 'wxpay'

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
  pay_method: PaymentMethodCode | null
  cancelled_at: Generated<number | null>
  cancel_reason: Generated<CancelReason>
  /** Handed to the carrier, and delivered, by the demo warehouse. */
  shipped_at: Generated<number | null>
  delivered_at: Generated<number | null>
  /** The shopper confirmed receipt. */
  received_at: Generated<number | null>
  /** The shopper deleted it: gone from their lists, kept for the shop. */
  deleted_at: Generated<number | null>
  /** Refunded in full, so closed. */
  closed_at: Generated<number | null>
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
  /** Refunded before shipping: the warehouse leaves it out, its stock came back. */
  withdrawn_at: Generated<number | null>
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

/** Each shopper's latest drawn checkout, as far as the coupon picker's second tab needs it. */
export interface LatestCheckoutsTable {
  user_id: number
  goods_amount_cents: number
  drawn_at: number
}

/**
 * A payment of an order: "open" while its trade is started with a provider and no outcome is known; "paid"
 * settled the order; "returned" came for an order that could no longer take it (cancelled, or paid already)
 * and went back the way it came (to the provider; to the wallet balance before provider refunds existed).
 */
export interface PaymentsTable {
  id: Generated<number>
  order_id: number
  method: PaymentMethodCode
  /** The provider's trade; null for the balance. */
  trade_no: string | null
  amount_cents: number
  outcome: 'open' | 'paid' | 'returned'
  created_at: number
}

/** Money the shop owes back through the payment provider that took it; sent until the provider takes it. */
export interface ProviderRefundsTable {
  id: Generated<number>
  order_id: number
  method: 'alipay' | 'wxpay'
  trade_no: string
  /** The shop's number for the refund: the provider refunds each number once. */
  refund_no: string
  amount_cents: number
  /** The shopper's refund it pays out; null for a payment returned whole. */
  refund_id: number | null
  created_at: number
  sent_at: number | null
}

/** The sandbox payment provider's book: one trade per payment started with it. */
export interface SandboxTradesTable {
  id: Generated<number>
  trade_no: string
  /** The shop's number for the trade: a second start with it answers the same trade. Null on older trades. */
  out_trade_no: string | null
  provider: 'alipay' | 'wxpay'
  order_sn: string
  subject: string
  amount_cents: number
  status: 'open' | 'paid'
  /** The provider takes no money after this. */
  expires_at: number
  paid_at: number | null
  created_at: number
  /** The shop acknowledged the payment's notification. */
  notified_at: number | null
  notify_attempts: Generated<number>
  /** When the provider sends the notification again. */
  next_notify_at: number | null
}

/** The sandbox provider's refunds of its trades. */
export interface SandboxRefundsTable {
  id: Generated<number>
  trade_no: string
  refund_no: string
  amount_cents: number
  created_at: number
}

/** The carrier the demo warehouse or an operator handed an order to; `carrier_phone` is "" when not known. */
export interface ShipmentsTable {
  order_id: number
  carrier: string
  carrier_phone: string
  tracking_no: string
}

/** The carrier's trace, one dated event a row. */
export interface ShipmentEventsTable {
  id: Generated<number>
  order_id: number
  text: string
  happened_at: number
}

/** The shopper's review of one goods line; `images` is the JSON text of the picture addresses. */
export interface OrderReviewsTable {
  id: Generated<number>
  order_id: number
  order_goods_id: number
  user_id: number
  goods_id: number
  score: number
  text: string
  images: string
  created_at: number
  /** Set while an operator keeps the review out of the shop. */
  hidden_at: Generated<number | null>
  /** The shop's answer; "" for none. */
  reply: Generated<string>
  replied_at: Generated<number | null>
}

/**
 * "open": asked, waiting for the shop, which approves or refuses it; "approved": its money is on the way back
 * (through the payment provider); "refunded": the money is back; "refused": the shop said no.
 */
export type RefundStatus = 'open' | 'approved' | 'refunded' | 'refused'

/**
 * A refund asked for a whole order (`order_goods_id` null) or one goods line. `images` is the JSON text of
 * the picture addresses.
 */
export interface RefundsTable {
  id: Generated<number>
  order_id: number
  order_goods_id: number | null
  amount_cents: number
  reason: string
  description: string
  images: string
  status: RefundStatus
  /** Where the money went once approved: "balance", "provider"; "" while open. */
  returned_to: Generated<'' | 'balance' | 'provider'>
  created_at: number
  approved_at: number | null
  refunded_at: Generated<number | null>
  /** What the shop told the shopper when it refused; "" otherwise. */
  refused_reason: Generated<string>
  refused_at: Generated<number | null>
}

/** A shopper's orders in one state, not deleted; kept by triggers on orders, written by nothing else. */
export interface OrderCountsTable {
  user_id: number
  status: OrderStatus
  listed: number
}

export interface OrderTables {
  orders: OrdersTable
  order_counts: OrderCountsTable
  order_goods: OrderGoodsTable
  order_addresses: OrderAddressesTable
  latest_checkouts: LatestCheckoutsTable
  payments: PaymentsTable
  sandbox_trades: SandboxTradesTable
  shipments: ShipmentsTable
  shipment_events: ShipmentEventsTable
  order_reviews: OrderReviewsTable
  refunds: RefundsTable
  provider_refunds: ProviderRefundsTable
  sandbox_refunds: SandboxRefundsTable
}

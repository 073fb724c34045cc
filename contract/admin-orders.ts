import { type Static, Type } from '@sinclair/typebox'
import { int, oneOf, optionalText, orElse, optionalInt, text, whenSent } from './fields'
import { orderSn } from './order'

/*
 * The console's orders and after-sales, under /api/admin/v1 (any operator). Amounts are yuan texts ("59.00"),
 * times epoch milliseconds.
 */

export const ADMIN_ORDER_STATES = [
  'waitPay',
  'waitSend',
  'waitConfirm',
  'waitComment',
  'completed',
  'cancelled',
  'closed',
] as const
export type AdminOrderState = (typeof ADMIN_ORDER_STATES)[number]

/** Each state as the shopper's app and the console name it. */
export const ORDER_STATE_NAMES: Readonly<Record<AdminOrderState, string>> = {
  waitPay: '待付款',
  waitSend: '待发货',
  waitConfirm: '待收货',
  waitComment: '待评价',
  completed: '已完成',
  cancelled: '已取消',
  closed: '已关闭',
}

const day = (label: string) => optionalText({ label, max: 10, pattern: /^\d{4}-\d\d-\d\d$/ })

/**
 * The list's filters: state, the shop days the order was placed on (both included), its number, the buyer's
 * phone, the buyer (the shopper's page).
 */
const OrderFilters = {
  status: whenSent(oneOf(['', ...ADMIN_ORDER_STATES], '订单状态')),
  from: day('开始日期'),
  to: day('结束日期'),
  order_sn: optionalText({ label: '订单编号', max: 32, pattern: /^\d+$/ }),
  phone: optionalText({ label: '手机号', max: 11, pattern: /^\d+$/ }),
  user_id: optionalInt({ label: '会员', min: 1, max: 2_000_000_000 }),
}

/** GET /orders: a page of orders, newest first. GET /orders/export: every order the filters find, as CSV. */
export const AdminOrderListQuery = Type.Object({
  ...OrderFilters,
  page: orElse(optionalInt({ label: '页码', min: 1, max: 100_000 }), 1),
  page_size: orElse(optionalInt({ label: '每页条数', min: 1, max: 100 }), 20),
})
export type AdminOrderListRequest = Static<typeof AdminOrderListQuery>
export const AdminOrderExportQuery = Type.Object(OrderFilters)

export const AdminOrderParams = Type.Object({ order_sn: orderSn() })

/** POST /orders/:order_sn/ship: a paid order handed to a carrier. */
export const ShipBody = Type.Object({
  carrier: text({ label: '快递公司', max: 32, name: true }),
  tracking_no: text({ label: '快递单号', max: 40, pattern: /^[A-Za-z0-9-]+$/ }),
})
export type ShipRequest = Static<typeof ShipBody>

/** POST /orders/:order_sn/trace: an event of a shipped order's trace. */
export const TraceBody = Type.Object({ text: text({ label: '物流信息', max: 100 }) })
export type TraceRequest = Static<typeof TraceBody>

export interface AdminOrderRow {
  order_sn: string
  status: AdminOrderState
  status_text: string
  buyer_phone: string
  contact: string
  pay_amount: string
  goods_count: number
  created_at: number
  paid_at: number | null
}

export interface AdminOrderListReply {
  list: AdminOrderRow[]
  total: number
}

export interface AdminOrderLine {
  id: number
  goods_name: string
  sku_text: string
  price: string
  quantity: number
  /** Refunded before shipping: left out of the parcel. */
  withdrawn: boolean
}

export interface AdminRefundRow {
  id: number
  order_sn: string
  /** Null for the whole order. */
  order_goods_id: number | null
  goods_name: string
  amount: string
  reason: string
  description: string
  images: string[]
  status: 'open' | 'approved' | 'refunded' | 'refused'
  refused_reason: string
  created_at: number
  buyer_phone: string
}

export interface AdminOrderDetail extends AdminOrderRow {
  lines: AdminOrderLine[]
  address: { contact: string; contact_number: string; full_address: string } | null
  charges: { goods_amount: string; delivery_fee: string; coupon_discount: string; integral_discount: string }
  payments: { method: string; amount: string; outcome: string; at: number }[]
  refunds: AdminRefundRow[]
  shipment: { carrier: string; carrier_phone: string; tracking_no: string } | null
  delivered_at: number | null
  trace: { text: string; at: number }[]
  /** What an operator may do now. */
  actions: ('ship' | 'trace' | 'deliver' | 'cancel')[]
}

export const REFUND_QUEUE_STATES = ['open', 'approved', 'refunded', 'refused'] as const

/** GET /refunds: the refund requests, open ones first (oldest first), then the rest (newest first). */
export const RefundQueueQuery = Type.Object({
  status: whenSent(oneOf(['', ...REFUND_QUEUE_STATES], '退款状态')),
  page: orElse(optionalInt({ label: '页码', min: 1, max: 100_000 }), 1),
  page_size: orElse(optionalInt({ label: '每页条数', min: 1, max: 100 }), 20),
})
export type RefundQueueRequest = Static<typeof RefundQueueQuery>

export interface RefundQueueReply {
  list: AdminRefundRow[]
  total: number
}

export const RefundParams = Type.Object({ id: int({ label: '退款申请', min: 1, max: 2_000_000_000 }) })

/** POST /refunds/:id/refuse: the reason the shopper reads. */
export const RefuseBody = Type.Object({ reason: text({ label: '拒绝原因', max: 100 }) })
export type RefuseRequest = Static<typeof RefuseBody>

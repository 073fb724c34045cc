import { type Static, Type } from '@sinclair/typebox'
import type { PageData } from './envelope'
import { optionalFlag, optionalInt, optionalText, orElse, readAs, refuseField, text } from './fields'

// Orders: the list, the detail made of named sections, the shopper's operations and the logistics trace.
// Requests are form fields or query parameters, declared as schemas (contract/fields.ts);
// money travels as display text in yuan ("59.00"); times as "2026-01-05 09:30:00" in the shop's time (UTC+8).
// Another user's order, or a deleted one, is answered as not found (code 404).

/**
 * Where an order stands; the list filters by it. 2 unpaid, 4 paid and waiting to be shipped, 6 shipped and
 * waiting for the shopper to confirm receipt, 8 received (waiting for a review), 10 reviewed, 0 cancelled,
 * 12 closed (refunded in full).
 */
export const ORDER_STATUS_CODES = [0, 2, 4, 6, 8, 10, 12] as const
export type OrderStatusCode = (typeof ORDER_STATUS_CODES)[number]

/** One section of an order: its payload sits under `data`. */
export interface OrderSection<T> {
  data: T
}

/** The order's own fields (`basic.data.field`); the payment sheet copies all of them. */
export interface OrderBasicField {
  /** The order number: the key of the order everywhere. */
  order_sn: string
  order_status: OrderStatusCode
  /** 1 once the order is reviewed. */
  is_comment: 0 | 1
  /** Exactly "0000-00-00 00:00:00" until the payment is recorded. */
  pay_time: string
  /** When the order was placed. */
  create_time: string
  /**
   * The amount to pay for an unpaid order; once paid, what may still be refunded of the whole order (what
   * was paid less what its refunds hold): the amount the refund page offers.
   */
  order_amount: string
  /** "balance", "alipay" or "wxpay" once paid; "" before. */
  pay_method: string
}

export interface OrderStatusSection {
  field: {
    /** E.g. "待付款", "待发货", "待收货", "待评价", "已完成", "已取消", "已关闭". */
    text: string
    /** A line under the text, e.g. "超时未支付，订单将自动取消" or "退款中：¥25.00，退款将原路返回"; "" for none. */
    note: string
  }
  style: { background: string }
}

export interface OrderCountdownSection {
  /** Seconds left to pay; 0 when there is no countdown. */
  field: { second: number }
}

/** The latest event of the shipment, for the detail's logistics row. */
export interface OrderLogisticsSection {
  field: {
    /** E.g. "您的订单已由仓库出库，交给顺丰速运" or "订单已支付，仓库正在备货". */
    text: string
    /** When it happened; "" when nothing happened yet. */
    time: string
  }
}

/** The delivery address as copied into the order when it was placed. */
export interface OrderAddressSection {
  field: {
    contact: string
    contact_number: string
    /** Region names, street address and house number in one line. */
    full_address: string
  }
}

/** One goods line of an order. */
export interface OrderGoodsLine {
  order_sn: string
  /** The line's key. */
  order_goods_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  /** The chosen attribute values, e.g. "红色 / L"; "" without attributes. */
  goods_sku_text: string
  /** Unit price when the order was placed. */
  goods_price: string
  goods_number: number
  /**
   * What may still be refunded of the line: its paid share after the coupon and points, less what its
   * refunds hold, at most what the order has left. The amount the refund page offers, which the server takes.
   */
  goods_amount: string
  /** See `RefundStatusCode`: below 1, a refund may be asked. */
  refund_status: number
  /** The line's refund as the card shows it: "退款中 ¥25.00", "已退款 ¥25.00", "退款被拒"; "" for none. */
  refund_text: string
  /** The line's operations now (codes "refund", "service", "comment"); possibly empty. */
  operation: OrderOperation[]
}

export interface OrderGoodsSection {
  list: OrderGoodsLine[]
}

/** A money line: 商品金额, 运费, 优惠券, 积分抵扣, 实付款 (highlighted), then 退款中 and 已退款 when there are refunds. */
export interface OrderCharge {
  label: string
  text: string
  highlight: boolean
}

export interface OrderChargesSection {
  list: OrderCharge[]
}

/** A row of the order information: 订单编号, 下单时间, 支付方式, 支付时间, 配送时间, 订单备注. */
export interface OrderInfoRow {
  label: string
  text: string
  /** True on rows worth copying (the order number). */
  copy?: boolean
}

export interface OrderInfoSection {
  list: OrderInfoRow[]
}

/**
 * An operation the order allows now. Order-level codes: "payment", "cancel", "confirm", "delete",
 * "refund", "service", "logistics", "comment"; the app ignores a code it does not know.
 */
export interface OrderOperation {
  code: string
  label: string
  /** Colours; the app falls back to "#fff", "#999" and "#333". */
  background?: string
  border?: string
  color?: string
}

export interface OrderOperationSection {
  list: OrderOperation[]
}

/**
 * An order as named sections. The list's rows carry `basic`, `status`, `goods` and `operation`; the detail
 * carries every section that applies (`countdown` only while unpaid, `logistics` once paid).
 */
export interface OrderRecord {
  basic: OrderSection<{ field: OrderBasicField }>
  status: OrderSection<OrderStatusSection>
  goods: OrderSection<OrderGoodsSection>
  operation: OrderSection<OrderOperationSection>
  countdown?: OrderSection<OrderCountdownSection>
  logistics?: OrderSection<OrderLogisticsSection>
  address?: OrderSection<OrderAddressSection>
  charges?: OrderSection<OrderChargesSection>
  info?: OrderSection<OrderInfoSection>
}

/**
 * GET /order: the caller's orders, newest first, paged (10 a page when `size` is left out, at most 50).
 * `order_status` keeps the orders in that state; `is_comment` 0 keeps the received orders not yet reviewed,
 * 1 the reviewed ones; `tab` is the app's tab name and changes nothing.
 */
export const OrderListQuery = Type.Object({
  order_status: Type.Optional(
    readAs(optionalInt({ label: '订单状态', min: 0, max: 12 }), (code) =>
      code === undefined || isOrderStatusCode(code) ? code : refuseField('订单状态不正确'),
    ),
  ),
  is_comment: Type.Optional(optionalFlag('评价状态')),
  tab: Type.Optional(optionalText({ label: '标签', max: 20 })),
  page: Type.Optional(orElse(optionalInt({ label: '页码', min: 1, max: 10000 }), 1)),
  size: Type.Optional(orElse(optionalInt({ label: '每页数量', min: 1, max: 50 }), 10)),
})
export type OrderListRequest = Static<typeof OrderListQuery>

function isOrderStatusCode(code: number): code is OrderStatusCode {
  return (ORDER_STATUS_CODES as readonly number[]).includes(code)
}

export type OrderListReply = PageData<OrderRecord>

/** An order's number, as the order list and detail give it. */
export const orderSn = () => text({ label: '订单编号', max: 32, pattern: /^\d+$/ })

/** GET /order/detail, /order/logistics and POST /order/cancel, /order/complete, /order/delete. */
export const OrderSnForm = Type.Object({ order_sn: orderSn() })
export type OrderSnRequest = Static<typeof OrderSnForm>

export type OrderDetailReply = OrderRecord

/**
 * The reply of POST /order/cancel (unpaid orders: stock, coupon and points go back), /order/complete
 * (shipped orders: receipt confirmed) and /order/delete (cancelled, received or reviewed orders: gone from
 * the shopper's lists). An operation the order's state does not allow is refused and changes nothing.
 */
export type OrderChangeReply = Record<string, never>

/** A fact of the shipment: 承运公司, 联系电话, 运单号 (the tracking number is `copy`). */
export interface LogisticsFact {
  label: string
  /** "" while the order is not shipped. */
  text: string
  copy?: boolean
}

/** An event of the carrier's trace. */
export interface LogisticsEvent {
  text: string
  time: string
}

/** GET /order/logistics, for a paid order: the facts, and the trace newest first. */
export interface LogisticsReply {
  info: LogisticsFact[]
  list: LogisticsEvent[]
}

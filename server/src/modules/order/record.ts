/*
 * Builds the replies the app reads for an order: list cards, the detail and the logistics view.
 * `listRecords` and `detailRecord` load goods lines and after-sales data, then both go through
 * `cardRecord`, so a card and the detail agree on status, amounts and operations. `detailRecord`
 * adds the countdown, logistics, address, charges and info sections on top. Refundable amounts
 * come from `RefundableAmounts`, the same class that `askRefunds` checks requests against. The
 * code here reads the database and writes nothing.
 */
import type {
  LogisticsReply,
  OrderCharge,
  OrderGoodsLine,
  OrderInfoRow,
  OrderLogisticsSection,
  OrderRecord,
} from '@contract/order'
import type { Db } from '../../db'
import type { PaymentMethodCode } from '../../db/schema-orders'
import { centsToText } from '../../shared/money'
import { shopDateTime } from '../../shared/shop-date'
import {
  type AfterSales,
  afterSalesOf,
  lineOperations,
  lineRefundState,
  orderOperations,
  refundsOf,
  refundTotals,
  type SalesRefund,
} from './after-sales'
import type { OrderRow } from './lifecycle'
import { RefundableAmounts, type RefundFact } from './refund'
import { STATUS_CODE, statusText } from './state'
import { shipmentOf, traceEvents } from './warehouse'

// An order as the app reads it: named sections, each with its payload under `data`.

/** What `pay_time` reads until the payment is recorded. */
export const UNPAID_TIME = '0000-00-00 00:00:00'

/**
 * Keyed by `PaymentMethodCode`, so a method added to the schema without a name here fails type
 * checking.
 */
export const PAY_METHOD_NAMES: Record<PaymentMethodCode, string> = {
  balance: '余额支付',
  alipay: '支付宝',
  wxpay: '微信支付',
}

const yuan = (cents: number) => `¥${centsToText(cents)}`

type LineRow = Awaited<ReturnType<typeof lineRows>>[number]

/**
 * The `id` order matters: `paidShares` gives the last line whatever rounding leaves over, and
 * `askRefunds` also loads lines by `id`. With another order the app could show a line amount that
 * differs by some cents from the one the refund check allows.
 */
function lineRows(db: Db, orderIds: number[]) {
  return db
    .selectFrom('order_goods')
    .select(['id', 'order_id', 'goods_id', 'goods_name', 'goods_image', 'sku_text', 'price_cents', 'quantity'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute()
}

/** The list's rows: the sections its cards draw. */
export async function listRecords(db: Db, orders: OrderRow[], now: number): Promise<OrderRecord[]> {
  // An empty page returns here, so the queries below never get an empty `in` list.
  if (orders.length === 0) return []
  const ids = orders.map((order) => order.id)
  const lines = await lineRows(db, ids)
  const sales = await afterSalesOf(db, ids)
  // `lines` spans the whole page and is narrowed to one order here; `sales` is passed whole, and
  // `cardRecord` picks out the order's refunds by id.
  return orders.map((order) =>
    cardRecord(
      order,
      lines.filter((line) => line.order_id === order.id),
      sales,
      now,
    ),
  )
}

/** The detail: every section that applies to the order now. */
export async function detailRecord(db: Db, order: OrderRow, now: number): Promise<OrderRecord> {
  const sales = await afterSalesOf(db, [order.id])
  const record = cardRecord(order, await lineRows(db, [order.id]), sales, now)
  const address = await db
    .selectFrom('order_addresses')
    .select(['contact', 'contact_number', 'region_text', 'address', 'house_number'])
    .where('order_id', '=', order.id)
    .executeTakeFirst()
  // Rounded up to whole seconds, so a deadline 1500 ms away gives 2, and 0 appears only once the
  // deadline is reached. Orders in any other status also get 0.
  const second = order.status === 'waitPay' ? Math.max(0, Math.ceil((order.pay_deadline - now) / 1000)) : 0
  // The logistics section is left out until the order is paid, and the address section when no
  // address row is found; the app gets no key at all rather than an empty section.
  return {
    ...record,
    countdown: { data: { field: { second } } },
    ...(order.paid_at !== null ? { logistics: { data: await logisticsSection(db, order) } } : {}),
    ...(address
      ? {
          address: {
            data: {
              field: {
                contact: address.contact,
                contact_number: address.contact_number,
                full_address: [address.region_text, address.address, address.house_number]
                  .filter((part) => part !== '')
                  .join(' '),
              },
            },
          },
        }
      : {}),
    charges: { data: { list: charges(order, refundsOf(sales, order.id)) } },
    info: { data: { list: information(order) } },
  }
}

/**
 * `lines` must be exactly this order's lines, since the paid shares are split over their total.
 * `order_amount` is what may still be refunded, not what was paid: with 5000 cents paid and 1200
 * held by an open refund, it is 3800.
 */
function cardRecord(order: OrderRow, lines: LineRow[], sales: AfterSales, now: number): OrderRecord {
  const refunds = refundsOf(sales, order.id)
  const amounts = new RefundableAmounts(order, lines, refunds)
  return {
    basic: {
      data: {
        field: {
          order_sn: order.order_sn,
          order_status: STATUS_CODE[order.status],
          is_comment: order.status === 'completed' ? 1 : 0,
          pay_time: order.paid_at === null ? UNPAID_TIME : shopDateTime(order.paid_at),
          create_time: shopDateTime(order.created_at),
          order_amount: centsToText(amounts.ofOrder),
          pay_method: order.pay_method ?? '',
        },
      },
    },
    status: {
      data: {
        field: { text: statusText(order.status), note: refundNote(refunds) ?? statusNote(order, now) },
        style: { background: order.status === 'cancelled' || order.status === 'closed' ? '#999999' : '#e41f19' },
      },
    },
    goods: { data: { list: lines.map((line) => goodsLine(order, line, sales, amounts)) } },
    operation: { data: { list: orderOperations(order, refunds, amounts) } },
  }
}

/**
 * Shown when `refundNote` returns undefined. An unpaid order whose deadline has passed but whose
 * status is still `waitPay` gets an empty note, so the app never shows a payment time already
 * gone.
 */
function statusNote(order: OrderRow, now: number): string {
  switch (order.status) {
    case 'waitPay':
      return order.pay_deadline > now
        ? `请在${shopDateTime(order.pay_deadline).slice(11, 16)}前完成支付，超时订单将自动取消`
        : ''
    case 'waitSend':
      return '仓库正在备货，请耐心等待'
    case 'waitConfirm':
      return order.delivered_at === null ? '商品已发货，请注意查收' : '快件已签收，请确认收货'
    case 'waitComment':
      return '交易成功，期待您的评价'
    case 'completed':
      return '交易成功'
    case 'cancelled':
      return order.cancel_reason === 'overdue' ? '超时未支付，订单已自动取消' : '订单已取消'
    case 'closed':
      return '退款成功，订单已关闭'
  }
}

/** While money is on its way back, the status note says so; after a refusal, it gives the shop's reason. */
function refundNote(refunds: SalesRefund[]): string | undefined {
  // Money in progress takes precedence over a refusal, so a refused refund stays unmentioned while
  // another is being paid back.
  const { inProgress } = refundTotals(refunds)
  if (inProgress > 0) return `退款中：${yuan(inProgress)}，退款将原路返回`
  // Just the last refund counts, so a refusal followed by a newer request is no longer shown; this
  // relies on the order in which `refundsOf` returns them. Undefined, not an empty string, lets
  // the caller's `??` fall back to `statusNote`.
  const last = refunds.at(-1)
  return last?.status === 'refused' && last.refused_reason !== '' ? `退款被拒：${last.refused_reason}` : undefined
}

/**
 * `goods_price` is the unit price as bought, while `goods_amount` is what may still be refunded
 * for the line. Two pieces at 1000 cents with a paid share of 1800 and 500 already held give 1300,
 * or less if the order has less left.
 */
function goodsLine(order: OrderRow, line: LineRow, sales: AfterSales, amounts: RefundableAmounts): OrderGoodsLine {
  const refund = lineRefundState(refundsOf(sales, order.id), line.id)
  return {
    order_sn: order.order_sn,
    order_goods_id: line.id,
    goods_id: line.goods_id,
    goods_name: line.goods_name,
    goods_image: line.goods_image,
    goods_sku_text: line.sku_text,
    goods_price: centsToText(line.price_cents),
    goods_number: line.quantity,
    goods_amount: centsToText(amounts.ofLine(line.id)),
    refund_status: refund.code,
    refund_text: refund.text,
    operation: lineOperations(order, line.id, sales, amounts),
  }
}

function charges(order: OrderRow, refunds: RefundFact[]): OrderCharge[] {
  const rows: OrderCharge[] = [
    { label: '商品金额', text: yuan(order.goods_amount_cents), highlight: false },
    {
      label: '运费',
      text: order.delivery_fee_cents > 0 ? yuan(order.delivery_fee_cents) : '免运费',
      highlight: false,
    },
  ]
  if (order.coupon_discount_cents > 0)
    rows.push({ label: '优惠券', text: `-${yuan(order.coupon_discount_cents)}`, highlight: false })
  // Tests the points used, not their value in cents, because the row also states the number of
  // points.
  if (order.integral_used > 0)
    rows.push({
      label: '积分抵扣',
      text: `-${yuan(order.integral_discount_cents)}（${order.integral_used}积分）`,
      highlight: false,
    })
  // The label follows `paid_at`, not the status, so an order cancelled before payment still reads
  // as an amount due.
  rows.push({
    label: order.paid_at === null ? '需付款' : '实付款',
    text: yuan(order.pay_amount_cents),
    highlight: true,
  })
  const { inProgress, refunded } = refundTotals(refunds)
  if (inProgress > 0) rows.push({ label: '退款中', text: yuan(inProgress), highlight: false })
  if (refunded > 0) rows.push({ label: '已退款', text: yuan(refunded), highlight: false })
  return rows
}

function information(order: OrderRow): OrderInfoRow[] {
  // Returns a list of one row or none, so a step that hasn't happened drops out when spread below.
  const time = (label: string, at: number | null): OrderInfoRow[] =>
    at === null ? [] : [{ label, text: shopDateTime(at) }]
  return [
    { label: '订单编号', text: order.order_sn, copy: true },
    ...time('下单时间', order.created_at),
    {
      label: '支付方式',
      text: order.pay_method ? PAY_METHOD_NAMES[order.pay_method] : order.status === 'waitPay' ? '待支付' : '未支付',
    },
    ...time('支付时间', order.paid_at),
    ...time('发货时间', order.shipped_at),
    ...time('收货时间', order.received_at),
    ...time('取消时间', order.cancelled_at),
    ...time('关闭时间', order.closed_at),
    ...(order.delivery_time !== '' ? [{ label: '配送时间', text: order.delivery_time }] : []),
    { label: '订单备注', text: order.buyer_remark !== '' ? order.buyer_remark : '无' },
  ]
}

/** The trace newest first, ending with the payment that set the warehouse going. */
async function trace(db: Db, order: OrderRow): Promise<LogisticsReply['list']> {
  const events = await traceEvents(db, order.id)
  const list = events.map((event) => ({ text: event.text, time: shopDateTime(event.happened_at) }))
  // Appended last as the oldest entry, so the list is newest first only if `traceEvents` returns
  // its events that way.
  if (order.paid_at !== null) list.push({ text: '订单已支付，仓库正在备货', time: shopDateTime(order.paid_at) })
  return list
}

async function logisticsSection(db: Db, order: OrderRow): Promise<OrderLogisticsSection> {
  // The first entry is the latest. For a paid order there is at least the payment entry, so the
  // blank fallback applies only to an unpaid one.
  const [latest] = await trace(db, order)
  return { field: latest ?? { text: '', time: '' } }
}

/** The shipment's facts and trace; the facts read "" until the order is shipped. */
export async function logisticsOf(db: Db, order: OrderRow): Promise<LogisticsReply> {
  // Without a shipment the three rows remain with empty texts, and the tracking number can't be
  // copied.
  const shipment = await shipmentOf(db, order.id)
  return {
    info: [
      { label: '承运公司', text: shipment?.carrier ?? '' },
      { label: '联系电话', text: shipment?.carrier_phone ?? '' },
      { label: '运单号', text: shipment?.tracking_no ?? '', copy: shipment !== undefined },
    ],
    list: await trace(db, order),
  }
}

/*
 * Reads orders and refunds for operators, as pages, one order's detail or a CSV stream, and
 * carries out the operators' steps. List, export and the detail's summary share one filtered query
 * and one row mapping, so they show an order alike; the refund queue and an order's refunds share
 * another. Every write goes through `step` or `refundStep`, which load the row inside an audited
 * transaction, run the change passed to them and hand its result to the audit with the state
 * before. Steps that can return stock also drop the cached visitor replies once their transaction
 * is done.
 */
import type {
  AdminOrderDetail,
  AdminOrderListReply,
  AdminOrderRow,
  AdminRefundRow,
  RefundQueueReply,
} from '@contract/admin-orders'
import type { Db } from '../../db'
import { holdShopperLock } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { Code, refuse } from '../../http/envelope'
import { centsToText } from '../../shared/money'
import { invalidateVisitorReplies } from '../../shared/reference-cache'
import { CSV_BOM, csvLine } from '../../shared/csv'
import { DAY_MS, shopDateTime, shopDayStart } from '../../shared/shop-date'
import { type Actor, audited } from '../operator'
import { cancelUnpaid, type OrderRow } from './lifecycle'
import { PAY_METHOD_NAMES } from './record'
import { approveRefund } from './refund'
import { statusText } from './state'
import { addEvents, deliverOrder, handOver, shipmentOf, traceEvents } from './warehouse'

// The console's side of orders and refunds: what operators read, and the steps they take. Each step claims
// its order or refund with the same conditional update the sweep uses, inside its audited transaction, so
// when two operators (or an operator and the sweep) act at once it happens once and the other is refused.

export interface OrderFilters {
  /**
   * An empty string counts as no filter here, while the other fields apply whenever they are not
   * undefined.
   */
  status?: OrderRow['status'] | ''
  from?: string
  to?: string
  order_sn?: string
  phone?: string
  user_id?: number
}

/** Orders read per query while exporting, so that a long history never sits in memory. */
const EXPORT_CHUNK = 500
const EXPORT_HEAD = ['订单编号', '状态', '手机号', '收货人', '实付金额', '件数', '下单时间', '支付时间']
const ORDER_NOT_FOUND = '订单不存在'
const REFUND_NOT_FOUND = '退款申请不存在'

export class OrderConsole {
  constructor(private readonly area: AreaOptions) {}

  private get db(): Db {
    return this.area.db
  }

  /**
   * The one place for conditions on orders, so that a page, its total and the export agree. Users
   * are joined here because the phone filter needs them; an order without a user row therefore
   * appears in none of the three.
   */
  private filtered(filters: OrderFilters) {
    let query = this.db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .where('orders.deleted_at', 'is', null)
    if (filters.status) query = query.where('orders.status', '=', filters.status)
    if (filters.from !== undefined) query = query.where('orders.created_at', '>=', shopDayStart(filters.from))
    // The day named by `to` is included: the bound is the start of the next day, itself left out.
    // With `from` and `to` on the same day the range is exactly that day.
    if (filters.to !== undefined) query = query.where('orders.created_at', '<', shopDayStart(filters.to) + DAY_MS)
    if (filters.order_sn !== undefined) query = query.where('orders.order_sn', '=', filters.order_sn)
    // Matches the digits anywhere in the number, so "888" finds every mobile containing 888. A
    // user with no mobile never matches.
    if (filters.phone !== undefined) query = query.where('users.mobile', 'like', `%${filters.phone}%`)
    if (filters.user_id !== undefined) query = query.where('orders.user_id', '=', filters.user_id)
    return query
  }

  /** The filtered orders with what a row shows, newest first. */
  private withRowFacts(filters: OrderFilters) {
    // The address is left-joined so that an order without one still shows. Pieces are summed in a
    // subquery instead of a join, so an order with three lines stays one row and `limit` counts
    // orders, not lines; an order with no lines gives 0. `exportCsv` depends on the descending id
    // order.
    return this.filtered(filters)
      .leftJoin('order_addresses', 'order_addresses.order_id', 'orders.id')
      .selectAll('orders')
      .select(['users.mobile', 'order_addresses.contact'])
      .select((eb) =>
        eb
          .selectFrom('order_goods')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('quantity'), e.lit(0)).as('n'))
          .whereRef('order_goods.order_id', '=', 'orders.id')
          .as('goods_count'),
      )
      .orderBy('orders.id', 'desc')
  }

  private async rows(filters: OrderFilters, limit: number, offset: number): Promise<AdminOrderRow[]> {
    const orders = await this.withRowFacts(filters).limit(limit).offset(offset).execute()
    return orders.map(adminRow)
  }

  async list(filters: OrderFilters, page: number, size: number): Promise<AdminOrderListReply> {
    const counted = await this.filtered(filters)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Pages count from 1: page 3 of size 20 skips 40 orders. `total` ignores paging, and `Number`
    // makes it a plain number whatever the driver returns for a count.
    return { list: await this.rows(filters, size, (page - 1) * size), total: Number(counted.n) }
  }

  /** Every filtered order as CSV, newest first, read a chunk of orders at a time. */
  async *exportCsv(filters: OrderFilters): AsyncGenerator<string> {
    // The mark and the heading go out before the first query, so an export that matches nothing is
    // still a file with its heading.
    yield CSV_BOM + csvLine(EXPORT_HEAD)
    let before: number | undefined
    for (;;) {
      let chunk = this.withRowFacts(filters)
      // Continues below the last id sent instead of by offset, so rows that come or go between
      // chunks cannot shift the next one into a repeat or a gap. This holds only while the query
      // is sorted by id, descending.
      if (before !== undefined) chunk = chunk.where('orders.id', '<', before)
      const orders = await chunk.limit(EXPORT_CHUNK).execute()
      const last = orders.at(-1)
      if (last === undefined) return
      // Nothing here adds line breaks, so `csvLine` has to end each line itself.
      yield orders.map((order) => csvLine(exportCells(adminRow(order)))).join('')
      // A short chunk is the last one: 1200 orders take three queries (500, 500, 200). With
      // exactly 1000 the third query comes back empty and the check above ends the export.
      if (orders.length < EXPORT_CHUNK) return
      before = last.id
    }
  }

  async detail(orderSn: string): Promise<AdminOrderDetail> {
    const order = await this.order(this.db, orderSn)
    // Reuses the list's query for the summary fields, while `order` supplies the cents and
    // timestamps used below. The row can be missing although the order was found, because only
    // this query requires the user to exist; that too is answered as not found.
    const [row] = await this.rows({ order_sn: orderSn }, 1, 0)
    if (row === undefined) refuse(ORDER_NOT_FOUND, Code.notFound)
    const db = this.db
    const lines = await db
      .selectFrom('order_goods')
      .selectAll()
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute()
    const address = await db
      .selectFrom('order_addresses')
      .selectAll()
      .where('order_id', '=', order.id)
      .executeTakeFirst()
    const payments = await db
      .selectFrom('payments')
      .selectAll()
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute()
    const shipment = await shipmentOf(db, order.id)
    const trace = await traceEvents(db, order.id)
    // `actions` tells the console which steps to offer and mirrors the checks in `ship`,
    // `addTrace`, `deliver` and `cancel`; those check again, so a stale page cannot force a step.
    // Trace and deliver go by the shipped and delivered times, not by status. A change to a step's
    // condition belongs in both places. Address parts that are empty are dropped before joining,
    // so no double spaces appear.
    return {
      ...row,
      lines: lines.map((line) => ({
        id: line.id,
        goods_name: line.goods_name,
        sku_text: line.sku_text,
        price: centsToText(line.price_cents),
        quantity: line.quantity,
        withdrawn: line.withdrawn_at !== null,
      })),
      address: address
        ? {
            contact: address.contact,
            contact_number: address.contact_number,
            full_address: [address.region_text, address.address, address.house_number]
              .filter((p) => p !== '')
              .join(' '),
          }
        : null,
      charges: {
        goods_amount: centsToText(order.goods_amount_cents),
        delivery_fee: centsToText(order.delivery_fee_cents),
        coupon_discount: centsToText(order.coupon_discount_cents),
        integral_discount: centsToText(order.integral_discount_cents),
      },
      payments: payments.map((payment) => ({
        method: PAY_METHOD_NAMES[payment.method],
        amount: centsToText(payment.amount_cents),
        outcome: payment.outcome,
        at: payment.created_at,
      })),
      refunds: await this.refundRows((query) => query.where('refunds.order_id', '=', order.id), 1000, 0),
      shipment: shipment ?? null,
      delivered_at: order.delivered_at,
      trace: trace.map((event) => ({ text: event.text, at: event.happened_at })),
      actions: [
        ...(order.status === 'waitSend' ? (['ship'] as const) : []),
        ...(order.shipped_at !== null && order.delivered_at === null ? (['trace', 'deliver'] as const) : []),
        ...(order.status === 'waitPay' ? (['cancel'] as const) : []),
      ],
    }
  }

  /** Hands a paid order to the carrier an operator names; the shopper's 物流 shows it. */
  async ship(actor: Actor, orderSn: string, carrier: string, trackingNo: string): Promise<void> {
    await this.step(actor, orderSn, 'ship', async (trx, order, now) => {
      // Checked first to tell an unpaid order from one already past shipping; a false answer from
      // `handOver` is then reported as a refund still waiting. The parcel returned is what the
      // audit keeps as the state after.
      if (order.status !== 'waitSend')
        refuse(order.status === 'waitPay' ? '订单还未支付，无法发货' : '订单已发货或已结束')
      const parcel = { carrier, carrier_phone: '', tracking_no: trackingNo }
      const shipped = await handOver(trx, order, now, parcel, [`【${carrier}】快递员已揽收，运单号${trackingNo}`])
      if (!shipped) refuse('订单有待处理的退款申请，请先处理')
      return parcel
    })
  }

  /** Adds an event to a shipped order's trace, until it is delivered. */
  async addTrace(actor: Actor, orderSn: string, text: string): Promise<void> {
    await this.step(actor, orderSn, 'trace', async (trx, order, now) => {
      // Both checks read the times on the order loaded in this transaction, and the unshipped case
      // comes first so that it gets its own message.
      if (order.shipped_at === null) refuse('订单还未发货')
      if (order.delivered_at !== null) refuse('订单已签收')
      await addEvents(trx, order.id, now, [text])
      return { text }
    })
  }

  async deliver(actor: Actor, orderSn: string): Promise<void> {
    await this.step(actor, orderSn, 'deliver', async (trx, order, now) => {
      if (order.shipped_at === null) refuse('订单还未发货')
      // `deliverOrder` decides whether the delivery counts; its false is reported as already
      // delivered, which is why the unshipped order is refused before it.
      if (!(await deliverOrder(trx, order, now))) refuse('订单已签收')
      return { delivered_at: now }
    })
  }

  /** Cancels an unpaid order: its stock, coupon and points come back, once. */
  async cancel(actor: Actor, orderSn: string): Promise<void> {
    await this.step(actor, orderSn, 'cancel', async (trx, order, now) => {
      // `step` read the order before this lock was held, so that copy may be out of date.
      // `cancelUnpaid` updates only where the stored status is still waitPay, so a payment that
      // got in first makes it answer false and nothing is given back.
      await holdShopperLock(trx, order.user_id)
      if (!(await cancelUnpaid(trx, order, 'operator', now)))
        refuse(order.status === 'cancelled' ? '订单已取消' : '订单已支付，无法取消')
      return { status: 'cancelled' }
    })
    // Runs after the transaction, so replies built anew read the returned stock; a refused cancel
    // throws and never gets here.
    invalidateVisitorReplies(this.db)
  }

  async refundQueue(
    status: AdminRefundRow['status'] | '' | undefined,
    page: number,
    size: number,
  ): Promise<RefundQueueReply> {
    // Applied to both the count and the page, so the total matches the rows; an undefined or empty
    // status leaves the query as it is.
    const only = (query: RefundQuery) => (status ? query.where('refunds.status', '=', status) : query)
    const counted = await only(this.refundBase())
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    return { list: await this.refundRows(only, size, (page - 1) * size), total: Number(counted.n) }
  }

  /** Approves an open refund: the money goes back the way the order was paid. */
  async approveRefund(actor: Actor, refundId: number): Promise<void> {
    await this.refundStep(actor, refundId, 'approve', async (trx, refund, order, now) => {
      // Calls the function imported from './refund', not this method, which needs `this.` to be
      // reached.
      if (!(await approveRefund(trx, refund, order, now))) refuse('该退款申请已处理')
      return { status: 'approved' }
    })
    // An order closed before shipping gave its stock back.
    invalidateVisitorReplies(this.db)
  }

  /** Refuses an open refund with the reason the shopper reads; the line may be asked again. */
  async refuseRefund(actor: Actor, refundId: number, reason: string): Promise<void> {
    await this.refundStep(actor, refundId, 'refuse', async (trx, refund, _order, now) => {
      const refused = await trx
        .updateTable('refunds')
        .set({ status: 'refused', refused_reason: reason, refused_at: now })
        .where('id', '=', refund.id)
        .where('status', '=', 'open')
        .executeTakeFirst()
      // Kysely reports updated rows as a bigint, hence `1n`; a strict comparison with the number 1
      // would refuse every time. No row is updated when the refund has left the open status. A
      // refused refund gives its line code -1 in `lineRefundState`, and `lineOperations` offers a
      // refund for any code below 1.
      if (refused.numUpdatedRows !== 1n) refuse('该退款申请已处理')
      return { status: 'refused', refused_reason: reason }
    })
  }

  /**
   * Takes the connection as a parameter so that `step` can read inside its transaction and
   * `detail` outside one. Deleted orders are not found.
   */
  private async order(db: Db, orderSn: string): Promise<OrderRow> {
    const order = await db
      .selectFrom('orders')
      .selectAll()
      .where('order_sn', '=', orderSn)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    return order ?? refuse(ORDER_NOT_FOUND, Code.notFound)
  }

  /** One audited step on an order, read again inside its transaction. */
  private step(
    actor: Actor,
    orderSn: string,
    action: string,
    change: (trx: Db, order: OrderRow, now: number) => Promise<unknown>,
  ): Promise<void> {
    // One time serves both the change and its audit entry, so the two agree.
    const now = this.area.services.now()
    return audited(this.db, actor, now, async (trx) => {
      const order = await this.order(trx, orderSn)
      // `before` is taken from `order` after the change has run, so a change must write to the
      // database and leave this object alone. Shipping order A1 is recorded as action "order.ship"
      // on target "order:A1". No shopper's lock is taken here; a change that needs one takes it
      // itself, as `cancel` does.
      const after = await change(trx, order, now)
      return {
        action: `order.${action}`,
        target: `order:${orderSn}`,
        before: { status: order.status },
        after,
        result: undefined,
      }
    })
  }

  private refundStep(
    actor: Actor,
    refundId: number,
    action: string,
    change: (trx: Db, refund: RefundRecord, order: OrderRow, now: number) => Promise<unknown>,
  ): Promise<void> {
    const now = this.area.services.now()
    return audited(this.db, actor, now, async (trx) => {
      const refund = await trx.selectFrom('refunds').selectAll().where('id', '=', refundId).executeTakeFirst()
      if (refund === undefined) refuse(REFUND_NOT_FOUND, Code.notFound)
      // Unlike `order`, this does not leave out deleted orders, so a refund on one can still be
      // handled. It throws if the order row is missing.
      const orderOf = () =>
        trx.selectFrom('orders').selectAll().where('id', '=', refund.order_id).executeTakeFirstOrThrow()
      // The lock is per shopper, and only the order names the shopper, so the order has to be read
      // once before the lock.
      await holdShopperLock(trx, (await orderOf()).user_id)
      // Read again under the shopper's lock: a step of the shopper's may have moved the order meanwhile.
      const order = await orderOf()
      // The refund was read before the lock and is not read again, so this check gives an early
      // refusal; a change must still make its own update conditional on the open status, as
      // `refuseRefund` does.
      if (refund.status !== 'open') refuse('该退款申请已处理')
      const after = await change(trx, refund, order, now)
      return {
        action: `refund.${action}`,
        target: `refund:${refundId}`,
        before: { status: refund.status, amount: centsToText(refund.amount_cents), order_sn: order.order_sn },
        after,
        result: undefined,
      }
    })
  }

  /**
   * The order line is left-joined because a refund of the whole order has no `order_goods_id`; an
   * inner join would drop those refunds from the queue and its total.
   */
  private refundBase() {
    return this.db
      .selectFrom('refunds')
      .innerJoin('orders', 'orders.id', 'refunds.order_id')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .leftJoin('order_goods', 'order_goods.id', 'refunds.order_goods_id')
  }

  private async refundRows(narrow: (query: RefundQuery) => RefundQuery, limit: number, offset: number) {
    // Both sort keys ascend, and negating the ids of handled refunds turns their order round. With
    // 3 and 7 open and 4 and 9 handled, the second key is 3, 7, -4, -9, and the result is 3, 7, 9,
    // 4.
    const rows = await narrow(this.refundBase())
      .selectAll('refunds')
      .select(['orders.order_sn', 'users.mobile', 'order_goods.goods_name'])
      // Open requests first, the oldest at the top; then the handled ones, the newest first.
      .orderBy((eb) => eb.case().when('refunds.status', '=', 'open').then(0).else(1).end())
      .orderBy((eb) =>
        eb
          .case()
          .when('refunds.status', '=', 'open')
          .then(eb.ref('refunds.id'))
          .else(eb.neg(eb.ref('refunds.id')))
          .end(),
      )
      .limit(limit)
      .offset(offset)
      .execute()
    // No goods name means the refund covers the whole order, and the label says so. `images` is
    // stored as JSON text and must parse as an array of strings.
    return rows.map((row): AdminRefundRow => ({
      id: row.id,
      order_sn: row.order_sn,
      order_goods_id: row.order_goods_id,
      goods_name: row.goods_name ?? '整单退款',
      amount: centsToText(row.amount_cents),
      reason: row.reason,
      description: row.description,
      images: JSON.parse(row.images) as string[],
      status: row.status,
      refused_reason: row.refused_reason,
      created_at: row.created_at,
      buyer_phone: row.mobile ?? '',
    }))
  }
}

/**
 * Derived from the query itself, so a join added to `refundBase` reaches every narrowing function
 * without a second declaration. The bracket form is what lets a type refer to a private method.
 */
type RefundQuery = ReturnType<OrderConsole['refundBase']>
/**
 * What a refund step's change may use of the row; the status and the order id stay with
 * `refundStep`, which has already dealt with them.
 */
type RefundRecord = { id: number; order_goods_id: number | null; amount_cents: number }

/** An order as the list reads it: with its buyer's phone, its contact and how many pieces it holds. */
type OrderWithFacts = OrderRow & { mobile: string | null; contact: string | null; goods_count: number | null }

/**
 * Turns the nulls of the joined columns into empty text or 0, so list, detail and export need no
 * checks of their own. `paid_at` stays null for an order not yet paid.
 */
function adminRow(order: OrderWithFacts): AdminOrderRow {
  return {
    order_sn: order.order_sn,
    status: order.status,
    status_text: statusText(order.status),
    buyer_phone: order.mobile ?? '',
    contact: order.contact ?? '',
    pay_amount: centsToText(order.pay_amount_cents),
    goods_count: Number(order.goods_count ?? 0),
    created_at: order.created_at,
    paid_at: order.paid_at,
  }
}

/** A CSV line's cells, in the order of EXPORT_HEAD. */
function exportCells(row: AdminOrderRow): string[] {
  // An unpaid order gets an empty last cell instead of none, so every line keeps the heading's
  // eight columns. A column added here needs its title at the same place in EXPORT_HEAD.
  return [
    row.order_sn,
    row.status_text,
    row.buyer_phone,
    row.contact,
    row.pay_amount,
    String(row.goods_count),
    shopDateTime(row.created_at),
    row.paid_at === null ? '' : shopDateTime(row.paid_at),
  ]
}

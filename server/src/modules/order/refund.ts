import type { RequestValue } from '@contract/fields'
import type { RefundFormSchema } from '@contract/refund'
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Database, Db } from '../../db'
import type { OrderGoodsTable, RefundStatus } from '../../db/schema-orders'
import { refuse } from '../../http/envelope'
import { centsToText } from '../../shared/money'
import { changeBalance } from '../wallet'
import { closeRefunded, type OrderRow, withdrawLines } from './lifecycle'
import { oweProviderRefund } from './payment'

// Refunds of a paid order, whole or by goods line: asked ("open"), then approved (money on its way back) and
// refunded, or refused. A line was paid its share of the order's discounts; the whole order its amount,
// delivery included. What a refund that is not refused holds counts as given back, so no refund can return
// more than was paid; one open refund at a time per line, and none beside an open whole one. The demo shop
// approves each after a delay (upkeep.ts); an operator's refusal leaves the line free to ask again.

export interface RefundInput {
  /** Null for the whole order. */
  orderGoodsId: number | null
  amountCents: number
  reason: string
  description: string
  images: string[]
}

/** The refund forms of one request, read and checked in full. */
export function refundInputs(forms: RequestValue<typeof RefundFormSchema>[]): RefundInput[] {
  const refunds = forms.map((form) => ({
    orderGoodsId: form.order_goods_id ?? null,
    amountCents: form.amount,
    reason: form.reason,
    description: form.description,
    images: form.images,
  }))
  if (refunds.length > 1 && refunds.some((refund) => refund.orderGoodsId === null))
    refuse('整单退款不能与单件商品退款一起申请')
  if (new Set(refunds.map((refund) => refund.orderGoodsId)).size !== refunds.length)
    refuse('同一商品一次只能申请一笔退款')
  return refunds
}

type Line = { id: number; price_cents: OrderGoodsTable['price_cents']; quantity: number }

/** A refund as the rules read it. */
export interface RefundFact {
  order_goods_id: number | null
  amount_cents: number
  status: RefundStatus
}

/** What was paid for the goods, after the coupon and the points and without delivery, in cents. */
const goodsPaidCents = (order: OrderRow) => Math.max(0, order.pay_amount_cents - order.delivery_fee_cents)

/** What was paid for each line: its share of the goods money after the coupon and the points, in cents. */
export function paidShares(order: OrderRow, lines: readonly Line[]): Map<number, number> {
  const goodsPaid = goodsPaidCents(order)
  const goodsTotal = lines.reduce((sum, line) => sum + line.price_cents * line.quantity, 0)
  const shares = new Map<number, number>()
  let given = 0
  lines.forEach((line, index) => {
    const share =
      index === lines.length - 1
        ? goodsPaid - given
        : goodsTotal === 0
          ? 0
          : Math.floor((line.price_cents * line.quantity * goodsPaid) / goodsTotal)
    shares.set(line.id, share)
    given += share
  })
  return shares
}

const sumOf = (refunds: readonly RefundFact[]) => refunds.reduce((sum, refund) => sum + refund.amount_cents, 0)
/** Asked, approved or refunded: everything but a refused refund holds its money. */
const holding = (refunds: readonly RefundFact[]) => refunds.filter((refund) => refund.status !== 'refused')

/**
 * What may still be asked back: for the order, what was paid less what its refunds hold; for a line, its
 * paid share less what its own refunds hold, and never more than the order has left. The app offers these
 * amounts, and a refund above them is refused.
 */
export class RefundableAmounts {
  private readonly shares: Map<number, number>

  constructor(
    private readonly order: OrderRow,
    lines: readonly Line[],
    private readonly refunds: readonly RefundFact[],
  ) {
    this.shares = paidShares(order, lines)
  }

  get ofOrder(): number {
    return Math.max(0, this.order.pay_amount_cents - sumOf(holding(this.refunds)))
  }

  ofLine(lineId: number): number {
    const own = holding(this.refunds.filter((refund) => refund.order_goods_id === lineId))
    return Math.max(0, Math.min(this.ofOrder, (this.shares.get(lineId) ?? 0) - sumOf(own)))
  }
}

/** Records the asked refunds of `order`; call inside the step's write transaction, after its state check. */
export async function askRefunds(db: Db, order: OrderRow, refunds: RefundInput[], now: number): Promise<void> {
  const lines = await orderLines(db, order.id)
  const asked: RefundFact[] = await refundFacts(db, order.id)
  const open = asked.filter((refund) => refund.status === 'open')
  if (open.some((refund) => refund.order_goods_id === null)) refuse('该订单的退款申请正在处理中')

  for (const refund of refunds) {
    const amounts = new RefundableAmounts(order, lines, asked)
    let left = amounts.ofOrder
    if (refund.orderGoodsId !== null) {
      const id = refund.orderGoodsId
      if (!lines.some((line) => line.id === id)) refuse('退款的商品不在此订单中')
      if (open.some((r) => r.order_goods_id === id)) refuse('该商品的退款申请正在处理中')
      left = amounts.ofLine(id)
    } else if (open.length > 0) {
      refuse('订单中有商品的退款申请正在处理中')
    }
    if (left <= 0) refuse('已无可退款金额')
    if (refund.amountCents > left) refuse(`退款金额不能超过¥${centsToText(left)}`)
    await db
      .insertInto('refunds')
      .values({
        order_id: order.id,
        order_goods_id: refund.orderGoodsId,
        amount_cents: refund.amountCents,
        reason: refund.reason,
        description: refund.description,
        images: JSON.stringify(refund.images),
        status: 'open',
        created_at: now,
        approved_at: null,
      })
      .execute()
    asked.push({ order_goods_id: refund.orderGoodsId, amount_cents: refund.amountCents, status: 'open' })
  }
}

function orderLines(db: Db, orderId: number) {
  return db
    .selectFrom('order_goods')
    .select(['id', 'price_cents', 'quantity', 'withdrawn_at'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
}

function refundFacts(db: Db, orderId: number): Promise<RefundFact[]> {
  return db
    .selectFrom('refunds')
    .select(['order_goods_id', 'amount_cents', 'status'])
    .where('order_id', '=', orderId)
    .execute()
}

type ApprovedRefund = { id: number; order_goods_id: number | null; amount_cents: number }

/**
 * The shop approves an open refund at `at`: its money goes back the way the order was paid (to the wallet
 * at once, or owed to the payment provider until it takes it). A refund asked before shipping takes what it
 * covers out of the parcel, and the rest of a line's share goes back with it, since the shopper no longer
 * gets that line; an order refunded in full, or with every line taken out, closes. False, changing nothing,
 * when the refund is no longer open, so all of it happens exactly once.
 */
export async function approveRefund(db: Db, refund: ApprovedRefund, order: OrderRow, at: number): Promise<boolean> {
  const approved = await db
    .updateTable('refunds')
    .set({ status: 'approved', approved_at: at })
    .where('id', '=', refund.id)
    .where('status', '=', 'open')
    .executeTakeFirst()
  if (approved.numUpdatedRows !== 1n) return false
  await payOut(db, refund, order, at)

  if (order.status === 'waitSend') {
    await withdrawLines(db, order.id, refund.order_goods_id, at)
    const lines = await orderLines(db, order.id)
    if (lines.every((line) => line.withdrawn_at !== null)) await closeWithRemainder(db, order, at)
    else if (refund.order_goods_id !== null) await returnLineRemainder(db, order, lines, refund.order_goods_id, at)
    return true
  }
  const facts = await refundFacts(db, order.id)
  const waiting = facts.some((fact) => fact.status === 'open')
  if (!waiting && sumOf(holding(facts)) >= order.pay_amount_cents) await closeRefunded(db, order, at)
  return true
}

/** Closes an order that ships nothing and gives back what its refunds left of its payment, delivery included. */
async function closeWithRemainder(db: Db, order: OrderRow, at: number): Promise<void> {
  if (!(await closeRefunded(db, order, at))) return
  const left = order.pay_amount_cents - sumOf(holding(await refundFacts(db, order.id)))
  await giveBack(db, order, { order_goods_id: null, amount_cents: left, reason: '订单关闭，余款退回' }, at)
}

/** Gives back what a line taken out of the parcel has left of its paid share. */
async function returnLineRemainder(
  db: Db,
  order: OrderRow,
  lines: readonly Line[],
  lineId: number,
  at: number,
): Promise<void> {
  const left = new RefundableAmounts(order, lines, await refundFacts(db, order.id)).ofLine(lineId)
  await giveBack(db, order, { order_goods_id: lineId, amount_cents: left, reason: '商品未发货，余款退回' }, at)
}

/** A refund the shop makes of its own accord, approved at once and paid out; nothing when there is nothing left. */
async function giveBack(
  db: Db,
  order: OrderRow,
  refund: { order_goods_id: number | null; amount_cents: number; reason: string },
  at: number,
): Promise<void> {
  if (refund.amount_cents <= 0) return
  const made = await db
    .insertInto('refunds')
    .values({
      order_id: order.id,
      ...refund,
      description: '',
      images: '[]',
      status: 'approved',
      created_at: at,
      approved_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await payOut(db, { id: made.id, order_goods_id: refund.order_goods_id, amount_cents: refund.amount_cents }, order, at)
}

/** Sends an approved refund's money back: to the wallet at once, or owed to the provider that took it. */
async function payOut(db: Db, refund: ApprovedRefund, order: OrderRow, at: number): Promise<void> {
  if (order.pay_method === 'balance') {
    await db
      .updateTable('refunds')
      .set({ status: 'refunded', refunded_at: at, returned_to: 'balance' })
      .where('id', '=', refund.id)
      .execute()
    await changeBalance(db, {
      userId: order.user_id,
      cents: refund.amount_cents,
      kind: 'refund',
      remark: '订单退款',
      orderSn: order.order_sn,
      now: at,
    })
    return
  }
  const payment = await db
    .selectFrom('payments')
    .select(['method', 'trade_no'])
    .where('order_id', '=', order.id)
    .where('outcome', '=', 'paid')
    .executeTakeFirstOrThrow()
  if (payment.method === 'balance' || payment.trade_no === null) throw new Error(`order ${order.order_sn} has no trade`)
  await db.updateTable('refunds').set({ returned_to: 'provider' }).where('id', '=', refund.id).execute()
  await oweProviderRefund(db, {
    orderId: order.id,
    method: payment.method,
    tradeNo: payment.trade_no,
    refundNo: `F${refund.id}`,
    amountCents: refund.amount_cents,
    refundId: refund.id,
    now: at,
  })
}

/**
 * A condition on the order being claimed by the warehouse: no refund of it is waiting for the shop. What a
 * refund asked before shipping covers stays out of the parcel once approved; put in the claim's own update,
 * it sees every refund asked before the claim, so none can slip in between a check and the ship.
 */
export function noRefundWaiting(eb: ExpressionBuilder<Database, 'orders'>): Expression<SqlBool> {
  return eb.not(
    eb.exists(
      eb
        .selectFrom('refunds')
        .select('refunds.id')
        .whereRef('refunds.order_id', '=', 'orders.id')
        .where('refunds.status', '=', 'open'),
    ),
  )
}

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Database, Db } from '../../db'
import type { OrderGoodsTable } from '../../db/schema-orders'
import { refuse } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { centsToText } from '../../shared/money'
import { changeBalance } from '../wallet'
import type { OrderRow } from './lifecycle'
import { ENTRIES_MAX } from './review'

// Refunds of a paid order, whole or by goods line. A line was paid its share of the order's discounts; the
// whole order its amount, delivery included. What is asked (open or approved) counts as refunded, so no
// refund can return more than was paid; one refund at a time per line, and none beside an open whole one.

export const REFUND_REASONS = [
  '不想要了',
  '拍错/多拍',
  '商品信息填写错误（规格、尺码、颜色等）',
  '地址或电话填写错误',
  '商品质量问题',
  '收到商品与描述不符',
  '商品破损或少件',
  '未按约定时间发货',
  '其他',
] as const

export const REFUND_DESCRIPTION_MAX = 200
export const REFUND_PICTURES_MAX = 5
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

export interface RefundInput {
  /** Null for the whole order. */
  orderGoodsId: number | null
  amountCents: number
  reason: string
  description: string
  images: string[]
}

/** The `refund` field: the JSON text of the list of refund forms, each read and checked in full. */
export function readRefunds(body: unknown): RefundInput[] {
  const refunds = Fields.of(body).jsonRecords('refund', { label: '退款信息', max: ENTRIES_MAX }, (f) => {
    const line = f.optionalInt('order_goods_id', { label: '退款商品', min: 1, max: Number.MAX_SAFE_INTEGER })
    const amount = f.text('amount', { label: '退款金额', max: 16, pattern: AMOUNT })
    const amountCents = Math.round(Number(amount) * 100)
    if (amountCents <= 0) refuse('退款金额必须大于0', 400)
    return {
      orderGoodsId: line ?? null,
      amountCents,
      reason: f.oneOf('reason', REFUND_REASONS, '退款原因'),
      description:
        f.optionalText('description', { label: '退款描述', max: REFUND_DESCRIPTION_MAX, multiline: true }) ?? '',
      images: f.textList('images', { label: '退款图片', max: 300, count: REFUND_PICTURES_MAX, json: false }),
    }
  })
  if (refunds.length > 1 && refunds.some((refund) => refund.orderGoodsId === null))
    refuse('整单退款不能与单件商品退款一起申请')
  if (new Set(refunds.map((refund) => refund.orderGoodsId)).size !== refunds.length)
    refuse('同一商品一次只能申请一笔退款')
  return refunds
}

type Line = { id: number; price_cents: OrderGoodsTable['price_cents']; quantity: number }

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

/** Records the asked refunds of `order`; call inside the step's write transaction, after its state check. */
export async function askRefunds(db: Db, order: OrderRow, refunds: RefundInput[], now: number): Promise<void> {
  const lines = await db
    .selectFrom('order_goods')
    .select(['id', 'price_cents', 'quantity'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute()
  const asked = await db
    .selectFrom('refunds')
    .select(['order_goods_id', 'amount_cents', 'status'])
    .where('order_id', '=', order.id)
    .execute()
  if (asked.some((refund) => refund.status === 'open' && refund.order_goods_id === null))
    refuse('该订单的退款申请正在处理中')
  const shares = paidShares(order, lines)
  let orderLeft = order.pay_amount_cents - asked.reduce((sum, refund) => sum + refund.amount_cents, 0)

  for (const refund of refunds) {
    let left = orderLeft
    if (refund.orderGoodsId !== null) {
      const id = refund.orderGoodsId
      if (!lines.some((line) => line.id === id)) refuse('退款的商品不在此订单中')
      const ofLine = asked.filter((r) => r.order_goods_id === id)
      if (ofLine.some((r) => r.status === 'open')) refuse('该商品的退款申请正在处理中')
      const lineLeft = (shares.get(id) ?? 0) - ofLine.reduce((sum, r) => sum + r.amount_cents, 0)
      left = Math.min(left, lineLeft)
    } else if (asked.some((r) => r.status === 'open')) {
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
    orderLeft -= refund.amountCents
  }
}

/**
 * The demo shop approves an open refund at `approvedAt`: an order paid from the balance gets the money back
 * there, any other is marked returned to its payment provider. False, changing nothing, when the refund is
 * no longer open, so the money goes back exactly once.
 */
export async function approveRefund(
  db: Db,
  refund: { id: number; amount_cents: number },
  order: Pick<OrderRow, 'user_id' | 'order_sn' | 'pay_method'>,
  approvedAt: number,
): Promise<boolean> {
  const toBalance = order.pay_method === 'balance'
  const approved = await db
    .updateTable('refunds')
    .set({ status: 'approved', approved_at: approvedAt, returned_to: toBalance ? 'balance' : 'provider' })
    .where('id', '=', refund.id)
    .where('status', '=', 'open')
    .executeTakeFirst()
  if (approved.numUpdatedRows !== 1n) return false
  if (toBalance)
    await changeBalance(db, {
      userId: order.user_id,
      cents: refund.amount_cents,
      kind: 'refund',
      remark: '订单退款',
      orderSn: order.order_sn,
      now: approvedAt,
    })
  return true
}

/**
 * A condition on the order being claimed: its refunds, asked or granted, leave something paid for its goods.
 * The warehouse must not send goods the shopper has been paid back for; put in the claim's own update, it
 * sees every refund asked before the claim, so none can slip in between a check and the ship.
 */
export function goodsStillPaidFor(eb: ExpressionBuilder<Database, 'orders'>): Expression<SqlBool> {
  const refunded = eb
    .selectFrom('refunds')
    .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('refunds.amount_cents'), sub.lit(0)).as('cents'))
    .whereRef('refunds.order_id', '=', 'orders.id')
  const goodsPaid = eb('orders.pay_amount_cents', '-', eb.ref('orders.delivery_fee_cents'))
  return eb.or([eb(refunded, '=', 0), eb(refunded, '<', goodsPaid)])
}

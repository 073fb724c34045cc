import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import { Code, refuse } from '../../http/envelope'
import type { PaidTrade } from '../../payment/port'
import type { Services } from '../../services'
import { invalidateVisitorReplies } from '../../shared/reference-cache'
import { markPaid, ORDER_NOT_FOUND, type OrderRow } from './lifecycle'

// Payments through an outside provider, as the shop records them: each trade once, whether the provider's
// notification brings it or the shop finds it by asking. Money the order cannot take goes back through the
// provider that took it, never into the wallet; refunds owed to a provider are sent until it takes them.

export type PaymentOutcome = 'paid' | 'returned'

/** What recording payments needs: the database, the clock, the payment providers and where failures are told. */
export interface PaymentArea {
  db: Db
  services: Pick<Services, 'now' | 'payments'>
  log: Pick<FastifyBaseLogger, 'error'>
}

/** Records a paid trade for its order, once per trade, and sends back what the order could not take. */
export async function takeProviderPayment(area: PaymentArea, paid: PaidTrade): Promise<PaymentOutcome> {
  const { db } = area
  const { outcome, orderId } = await writeTransaction(db, async (trx) => {
    const orderRow = () => trx.selectFrom('orders').where('order_sn', '=', paid.orderSn)
    const owner = (await orderRow().select('user_id').executeTakeFirst()) ?? refuse(ORDER_NOT_FOUND, Code.notFound)
    await holdShopperLock(trx, owner.user_id)
    // Read again under the lock: the shopper may have paid or cancelled meanwhile.
    const order = await orderRow().selectAll().executeTakeFirstOrThrow()
    return { outcome: await recordPayment(trx, order, paid, area.services.now()), orderId: order.id }
  })
  await sendProviderRefunds(area, { orderId })
  invalidateVisitorReplies(db)
  return outcome
}

async function recordPayment(db: Db, order: OrderRow, paid: PaidTrade, now: number): Promise<PaymentOutcome> {
  const recorded = await db
    .selectFrom('payments')
    .select(['id', 'order_id', 'outcome'])
    .where('trade_no', '=', paid.tradeNo)
    .executeTakeFirst()
  if (recorded && recorded.order_id !== order.id) refuse('交易号与订单不符')
  if (recorded && recorded.outcome !== 'open') return recorded.outcome
  if (paid.amountCents !== order.pay_amount_cents) refuse('支付金额与订单金额不符')

  const outcome: PaymentOutcome = (await markPaid(db, order, paid.provider, paid.paidAt)) ? 'paid' : 'returned'
  const row = { outcome, amount_cents: paid.amountCents, created_at: now }
  if (recorded) await db.updateTable('payments').set(row).where('id', '=', recorded.id).execute()
  else
    await db
      .insertInto('payments')
      .values({ ...row, order_id: order.id, method: paid.provider, trade_no: paid.tradeNo })
      .execute()
  if (outcome === 'returned')
    await oweProviderRefund(db, {
      orderId: order.id,
      method: paid.provider,
      tradeNo: paid.tradeNo,
      refundNo: `T${paid.tradeNo}`,
      amountCents: paid.amountCents,
      refundId: null,
      now,
    })
  return outcome
}

/**
 * Before the deadline cancels an order, asks the provider of each trade started for it whether it was paid,
 * and records a payment it finds.
 */
export async function settleStartedTrades(area: PaymentArea, order: OrderRow): Promise<void> {
  const started = await area.db
    .selectFrom('payments')
    .select(['method', 'trade_no'])
    .where('order_id', '=', order.id)
    .where('outcome', '=', 'open')
    .execute()
  for (const trade of started) {
    const port = trade.method === 'balance' ? undefined : area.services.payments[trade.method]
    if (!port || trade.trade_no === null) continue
    const paid = await port.queryTrade(trade.trade_no)
    if (paid) await takeProviderPayment(area, paid)
  }
}

interface OwedRefund {
  orderId: number
  method: 'alipay' | 'wxpay'
  tradeNo: string
  refundNo: string
  amountCents: number
  refundId: number | null
  now: number
}

/** Notes money owed back through a provider; call inside the write transaction that decided it. */
export async function oweProviderRefund(db: Db, owed: OwedRefund): Promise<void> {
  await db
    .insertInto('provider_refunds')
    .values({
      order_id: owed.orderId,
      method: owed.method,
      trade_no: owed.tradeNo,
      refund_no: owed.refundNo,
      amount_cents: owed.amountCents,
      refund_id: owed.refundId,
      created_at: owed.now,
      sent_at: null,
    })
    .execute()
}

/**
 * Hands the provider every refund still owed (of one order or one shopper's orders when given). The provider
 * refunds each number once, so a refund sent again after a failure is not paid twice; one that fails is
 * logged and stays owed for the next run, and the others are sent all the same.
 */
export async function sendProviderRefunds(
  area: PaymentArea,
  scope: { orderId?: number; userId?: number } = {},
): Promise<void> {
  let owed = area.db
    .selectFrom('provider_refunds')
    .innerJoin('orders', 'orders.id', 'provider_refunds.order_id')
    .selectAll('provider_refunds')
    .where('provider_refunds.sent_at', 'is', null)
  if (scope.orderId !== undefined) owed = owed.where('orders.id', '=', scope.orderId)
  if (scope.userId !== undefined) owed = owed.where('orders.user_id', '=', scope.userId)
  // Oldest first, in the order of provider_refunds_unsent: so SQLite reads the unsent ones off it, not every
  // refund the shop ever sent.
  const unsent = await owed.orderBy('provider_refunds.created_at').orderBy('provider_refunds.id').execute()
  for (const refund of unsent) {
    const port = area.services.payments[refund.method]
    if (!port) continue
    try {
      await port.refundTrade({ tradeNo: refund.trade_no, refundNo: refund.refund_no, amountCents: refund.amount_cents })
    } catch (error) {
      area.log.error({ err: error, refundNo: refund.refund_no }, 'provider refund not sent; it stays owed')
      continue
    }
    const now = area.services.now()
    await writeTransaction(area.db, async (trx) => {
      await trx.updateTable('provider_refunds').set({ sent_at: now }).where('id', '=', refund.id).execute()
      if (refund.refund_id !== null)
        await trx
          .updateTable('refunds')
          .set({ status: 'refunded', refunded_at: now })
          .where('id', '=', refund.refund_id)
          .where('status', '=', 'approved')
          .execute()
    })
  }
}

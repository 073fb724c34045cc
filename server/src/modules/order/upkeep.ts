import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { invalidateVisitorReplies } from '../../shared/reference-cache'
import type { Settings } from '../../settings'
import { cancelUnpaid, type OrderRow } from './lifecycle'
import { approveRefund } from './refund'
import { deliverOrder, shipOrder } from './warehouse'

// What time does to orders: an unpaid order past its deadline is cancelled, the warehouse ships and
// delivers paid ones when their delays have passed (never one whose goods are refunded in full), and the
// shop approves asked refunds after its delay. The background sweep does it for every order; each read
// does it first for the reader's orders, so nothing shows a state that time has already ended. Each step
// claims its order or refund with a conditional update of its state, so when several server instances
// sweep one database, only one of them takes each step.

type Delays = Pick<Settings, 'shipAfterMs' | 'deliverAfterMs' | 'refundApproveAfterMs'>

/** Takes every step that is due by `now`, each order in its own write transaction; only `userId`'s when given. */
export async function bringUpToDate(db: Db, delays: Delays, now: number, userId?: number): Promise<void> {
  const orders = () => {
    const query = db.selectFrom('orders').selectAll()
    return userId === undefined ? query : query.where('user_id', '=', userId)
  }
  const overdue = await orders().where('status', '=', 'waitPay').where('pay_deadline', '<=', now).execute()
  for (const order of overdue)
    await writeTransaction(db, async (trx) => {
      await holdShopperLock(trx, order.user_id)
      return cancelUnpaid(trx, order, 'overdue', now)
    })
  if (overdue.length > 0) invalidateVisitorReplies(db)

  const toShip = await orders()
    .where('status', '=', 'waitSend')
    .where('paid_at', '<=', now - delays.shipAfterMs)
    .execute()
  for (const order of toShip) await writeTransaction(db, (trx) => shipOrder(trx, order, shipDue(order, delays)))

  const toDeliver = await orders()
    .where('delivered_at', 'is', null)
    .where('shipped_at', '<=', now - delays.deliverAfterMs)
    .execute()
  for (const order of toDeliver)
    await writeTransaction(db, (trx) => deliverOrder(trx, order, deliverDue(order, delays)))

  let toApprove = db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.id', 'refunds.order_id')
    .select([
      'refunds.id',
      'refunds.amount_cents',
      'refunds.created_at',
      'orders.user_id',
      'orders.order_sn',
      'orders.pay_method',
    ])
    .where('refunds.status', '=', 'open')
    .where('refunds.created_at', '<=', now - delays.refundApproveAfterMs)
  if (userId !== undefined) toApprove = toApprove.where('orders.user_id', '=', userId)
  for (const refund of await toApprove.execute())
    await writeTransaction(db, async (trx) => {
      await holdShopperLock(trx, refund.user_id)
      return approveRefund(trx, refund, refund, refund.created_at + delays.refundApproveAfterMs)
    })
}

const shipDue = (order: OrderRow, delays: Delays) => (order.paid_at ?? 0) + delays.shipAfterMs
const deliverDue = (order: OrderRow, delays: Delays) => (order.shipped_at ?? 0) + delays.deliverAfterMs

/** Runs `bringUpToDate` for every order every `orderSweepEveryMs`, one run at a time; answers the stop. */
export function startSweep(area: AreaOptions, log: FastifyBaseLogger): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    bringUpToDate(area.db, area.settings, area.services.now())
      .catch((error: unknown) => log.error({ err: error }, 'order sweep failed'))
      .finally(() => {
        running = false
      })
  }, area.settings.orderSweepEveryMs)
  timer.unref()
  return () => clearInterval(timer)
}

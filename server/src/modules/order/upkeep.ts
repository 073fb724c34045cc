import type { FastifyBaseLogger } from 'fastify'
import { sql } from 'kysely'
import { isPostgres } from '../../db/dialect'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { invalidateVisitorReplies } from '../../shared/reference-cache'
import { type RuleSettings, type ShopRules, shopRules } from '../shop-settings'
import { cancelUnpaid, type OrderRow } from './lifecycle'
import { type PaymentArea, sendProviderRefunds, settleStartedTrades } from './payment'
import { approveRefund } from './refund'
import { deliverOrder, shipOrder } from './warehouse'

// What time does to orders: an unpaid order past its deadline is cancelled (once the providers of its
// started trades said they took no money), the warehouse ships and delivers paid ones when their delays
// have passed (never while a refund waits, and never the lines refunded before shipping), a shop that
// approves refunds by itself does so after its delay, and refunds owed to a payment provider are sent until
// it takes them. The delays are the shop's rules of the moment (modules/shop-settings). The background sweep
// does it for every order; each read does it first for the reader's orders, so nothing shows a state that
// time has already ended. Each step claims its order or refund with a conditional update of its state, so
// when several server instances sweep one database, only one of them takes each step.

/** What the upkeep needs: the payment side and the settings the shop's rules start from. */
export type UpkeepArea = PaymentArea & { settings: RuleSettings }

/** Every order, or only `userId`'s. */
function ordersOf(db: UpkeepArea['db'], userId: number | undefined) {
  const query = db.selectFrom('orders').selectAll()
  return userId === undefined ? query : query.where('user_id', '=', userId)
}

/** Takes every step that is due now, each order in its own write transaction; only `userId`'s when given. */
export async function bringUpToDate(area: UpkeepArea, userId?: number): Promise<void> {
  const { db, settings } = area
  const now = area.services.now()
  const rules = await shopRules(db, settings, now)
  const orders = () => ordersOf(db, userId)
  const overdue = await orders().where('status', '=', 'waitPay').where('pay_deadline', '<=', now).execute()
  for (const order of overdue) {
    try {
      await settleStartedTrades(area, order)
    } catch (error) {
      // Whether a provider took its money is not known: the order waits for the next run, the others go on.
      area.log.error({ err: error, orderSn: order.order_sn }, 'provider not reached; the overdue order waits')
      continue
    }
    await writeTransaction(db, async (trx) => {
      await holdShopperLock(trx, order.user_id)
      // Read again: a payment found at its provider has made it paid.
      const current = await trx.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
      return cancelUnpaid(trx, current, 'overdue', now)
    })
  }
  if (overdue.length > 0) invalidateVisitorReplies(db)
  // A real shop's operators ship; only the demo warehouse does it by the clock.
  if (settings.demo) await runDemoWarehouse(area, rules, userId)
  if (rules.refundAutoApprove) await approveDueRefunds(area, rules, userId)
  await sendProviderRefunds(area, { userId })
}

/** The demo warehouse ships and delivers, each when its delay is over. */
async function runDemoWarehouse(area: UpkeepArea, delays: ShopRules, userId: number | undefined): Promise<void> {
  const { db } = area
  const now = area.services.now()
  const orders = () => ordersOf(db, userId)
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
}

/** Approves each asked refund whose delay is over. */
async function approveDueRefunds(area: UpkeepArea, delays: ShopRules, userId: number | undefined): Promise<void> {
  const { db } = area
  const now = area.services.now()
  let toApprove = db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.id', 'refunds.order_id')
    .select(['refunds.id', 'refunds.order_goods_id', 'refunds.amount_cents', 'orders.user_id'])
    // Read off refunds_open (the literal matches its condition), oldest first, never through all the orders
    // of a shopper who has many: the "+" keeps SQLite from starting at the shopper's orders (PostgreSQL
    // plans by its statistics, and would take it for rare).
    .where('refunds.status', '=', sql.lit('open'))
    .where('refunds.created_at', '<=', now - delays.refundApproveAfterMs)
    .orderBy('refunds.created_at')
    .orderBy('refunds.id')
  const owner = isPostgres(db) ? sql<number>`orders.user_id` : sql<number>`+orders.user_id`
  if (userId !== undefined) toApprove = toApprove.where(owner, '=', userId)
  const approved = await toApprove.execute()
  for (const refund of approved)
    await writeTransaction(db, async (trx) => {
      await holdShopperLock(trx, refund.user_id)
      const order = await trx
        .selectFrom('orders')
        .innerJoin('refunds', 'refunds.order_id', 'orders.id')
        .selectAll('orders')
        .where('refunds.id', '=', refund.id)
        .executeTakeFirstOrThrow()
      // Dated when it is approved, not when it fell due: the shop may have approved by hand until just now,
      // and the money's ledger and report days must not move into the past.
      return approveRefund(trx, refund, order, area.services.now())
    })
  // An order closed before shipping gave its stock back.
  if (approved.length > 0) invalidateVisitorReplies(db)
}

const shipDue = (order: OrderRow, delays: ShopRules) => (order.paid_at ?? 0) + delays.shipAfterMs
const deliverDue = (order: OrderRow, delays: ShopRules) => (order.shipped_at ?? 0) + delays.deliverAfterMs

/** Runs `bringUpToDate` for every order every `orderSweepEveryMs`, one run at a time; answers the stop. */
export function startSweep(area: AreaOptions, log: FastifyBaseLogger): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    bringUpToDate(area)
      .then(() => area.metrics?.sweepRan('done'))
      .catch((error: unknown) => {
        area.metrics?.sweepRan('failed')
        log.error({ err: error }, 'order sweep failed')
      })
      .finally(() => {
        running = false
      })
  }, area.settings.orderSweepEveryMs)
  timer.unref()
  return () => clearInterval(timer)
}

import { randomBytes } from 'node:crypto'
import type { PayNotification, SandboxPayOrder } from '@contract/pay'
import type { Selectable } from 'kysely'
import type { Db } from '../db'
import type { SandboxTradesTable } from '../db/schema-orders'
import { Code, refuse } from '../http/envelope'
import { centsToText } from '../shared/money'
import { shopDateTime } from '../shared/shop-date'
import { readSignedNotification, signNotification } from './notification'
import type { PaidTrade, PaymentPort, RefundRequest, StartedTrade, TradeRequest } from './port'
import { confirmPage } from './sandbox-page'

// The demo's stand-in for an outside payment provider. It keeps its own book of trades and refunds, shows
// the shopper its confirm page (pay or cancel), and on pay takes the money and notifies the shop, again and
// again until the shop acknowledges, as real providers do.

/** The confirm page, relative to the API base URL. */
export const CONFIRM_PAGE = '/sandbox/pay/page'

/** After a failed notification the provider tries again after these delays, then gives up. */
export const NOTIFY_RETRY_DELAYS_MS: readonly number[] = [15, 15, 30, 180, 600, 1200, 1800, 1800, 3600].map(
  (s) => s * 1000,
)

type Trade = Selectable<SandboxTradesTable>

/** The shop's notification endpoint as the provider reaches it: resolves once the shop has acknowledged. */
export type NotificationReceiver<T> = (notification: PayNotification) => Promise<T>

export class SandboxPayments implements PaymentPort {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  /** Opens a trade for the shop's trade number, or answers the one it already has. */
  async createTrade(request: TradeRequest): Promise<StartedTrade> {
    const trade = (await this.tradeOf(request.outTradeNo)) ?? (await this.openTrade(request))
    return { tradeNo: trade.trade_no, payload: orderInfo(trade) }
  }

  private async openTrade(request: TradeRequest): Promise<Trade> {
    const tradeNo = `${request.provider === 'alipay' ? 'AP' : 'WX'}${randomBytes(12).toString('hex').toUpperCase()}`
    await this.db
      .insertInto('sandbox_trades')
      .values({
        trade_no: tradeNo,
        out_trade_no: request.outTradeNo,
        provider: request.provider,
        order_sn: request.orderSn,
        subject: request.subject,
        amount_cents: request.amountCents,
        status: 'open',
        expires_at: request.expiresAt,
        paid_at: null,
        created_at: this.now(),
        notified_at: null,
        next_notify_at: null,
      })
      .execute()
    return (await this.find(tradeNo))!
  }

  async queryTrade(tradeNo: string): Promise<PaidTrade | null> {
    const trade = await this.find(tradeNo)
    return trade && trade.status === 'paid' ? paidTrade(trade) : null
  }

  /** Refunds part of a paid trade, each refund number once; never more than the trade took. */
  async refundTrade(request: RefundRequest): Promise<void> {
    const done = await this.db
      .selectFrom('sandbox_refunds')
      .select('trade_no')
      .where('refund_no', '=', request.refundNo)
      .executeTakeFirst()
    if (done) return
    const trade = await this.find(request.tradeNo)
    if (!trade || trade.status !== 'paid') refuse('交易未支付，无法退款')
    const { refunded } = await this.db
      .selectFrom('sandbox_refunds')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('refunded'))
      .where('trade_no', '=', request.tradeNo)
      .executeTakeFirstOrThrow()
    if (Number(refunded) + request.amountCents > trade.amount_cents) refuse('退款金额超过交易金额')
    await this.db
      .insertInto('sandbox_refunds')
      .values({
        trade_no: request.tradeNo,
        refund_no: request.refundNo,
        amount_cents: request.amountCents,
        created_at: this.now(),
      })
      .onConflict((oc) => oc.column('refund_no').doNothing())
      .execute()
  }

  verifyNotification(notification: PayNotification): PaidTrade {
    return readSignedNotification(this.secret, notification)
  }

  async confirmPage(tradeNo: string | undefined): Promise<{ html: string; csp: string }> {
    return confirmPage(tradeNo === undefined ? undefined : await this.find(tradeNo))
  }

  /**
   * The shopper pays on the confirm page: the provider takes the money once (an open trade within its
   * time) and signs its notification for the shop. A paid trade answers it again.
   */
  async pay(tradeNo: string): Promise<PayNotification> {
    const now = this.now()
    const trade = (await this.find(tradeNo)) ?? refuse('交易不存在', Code.notFound)
    if (trade.status === 'open') {
      if (trade.expires_at <= now) refuse('交易已超时关闭')
      await this.db
        .updateTable('sandbox_trades')
        .set({ status: 'paid', paid_at: now, next_notify_at: now })
        .where('id', '=', trade.id)
        .where('status', '=', 'open')
        .execute()
    }
    const paid = (await this.find(tradeNo)) ?? refuse('交易不存在', Code.notFound)
    return signNotification(this.secret, paidTrade(paid))
  }

  /** Hands a notification to the shop; until the shop acknowledges it, it is sent again later. */
  async deliver<T>(notification: PayNotification, receive: NotificationReceiver<T>): Promise<T> {
    const trade = (await this.find(notification.trade_no)) ?? refuse('交易不存在', Code.notFound)
    try {
      const answer = await receive(notification)
      await this.db
        .updateTable('sandbox_trades')
        .set({ notified_at: this.now(), next_notify_at: null })
        .where('id', '=', trade.id)
        .execute()
      return answer
    } catch (error) {
      const delay = NOTIFY_RETRY_DELAYS_MS[trade.notify_attempts]
      await this.db
        .updateTable('sandbox_trades')
        .set({
          notify_attempts: trade.notify_attempts + 1,
          next_notify_at: delay === undefined ? null : this.now() + delay,
        })
        .where('id', '=', trade.id)
        .execute()
      throw error
    }
  }

  /** Sends again every notification whose retry is due; a failure is reported and waits for its next turn. */
  async retryNotifications(receive: NotificationReceiver<unknown>, onFailure: (error: unknown) => void): Promise<void> {
    const due = await this.db
      .selectFrom('sandbox_trades')
      .select('trade_no')
      .where('notified_at', 'is', null)
      .where('next_notify_at', '<=', this.now())
      .execute()
    for (const { trade_no } of due) {
      const notification = signNotification(this.secret, paidTrade((await this.find(trade_no))!))
      await this.deliver(notification, receive).catch(onFailure)
    }
  }

  private find(tradeNo: string): Promise<Trade | undefined> {
    return this.db.selectFrom('sandbox_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()
  }

  private tradeOf(outTradeNo: string): Promise<Trade | undefined> {
    return this.db.selectFrom('sandbox_trades').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst()
  }
}

function paidTrade(trade: Trade): PaidTrade {
  return {
    provider: trade.provider,
    tradeNo: trade.trade_no,
    orderSn: trade.order_sn,
    amountCents: trade.amount_cents,
    paidAt: trade.paid_at ?? trade.created_at,
  }
}

function orderInfo(trade: Trade): SandboxPayOrder {
  return {
    provider: trade.provider,
    trade_no: trade.trade_no,
    order_sn: trade.order_sn,
    amount: centsToText(trade.amount_cents),
    subject: trade.subject,
    pay_url: `${CONFIRM_PAGE}?trade_no=${trade.trade_no}`,
    expire_time: shopDateTime(trade.expires_at),
  }
}

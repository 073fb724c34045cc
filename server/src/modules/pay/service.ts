import type {
  BalancePayReply,
  PaymentMethod,
  PaymentProvider,
  PayMethodsReply,
  PayNotifyReply,
  SandboxPayOrder,
} from '@contract/pay'
import type { Db } from '../../db'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { Code, refuse } from '../../http/envelope'
import { centsToText, yuanTextToCents } from '../../shared/money'
import { invalidateVisitorReplies } from '../../shared/reference-cache'
import { shopDateTime } from '../../shared/shop-date'
import {
  bringUpToDate,
  cancelUnpaid,
  markPaid,
  ORDER_NOT_FOUND,
  type OrderRow,
  ownOrder,
  PAY_METHOD_NAMES,
  stepRefusal,
} from '../order'
import { balanceCents, changeBalance } from '../wallet'
import type { NotificationFields } from './notification'
import { openTrade } from './sandbox'

const yuan = (cents: number) => `¥${centsToText(cents)}`

/** The outcome of a provider's notification, answered the same however often it comes. */
export type NotificationOutcome = { paid: true; orderSn: string } | { paid: false; message: string }

const RETURNED_CANCELLED = '订单已取消，支付款已退回账户余额'
const RETURNED_PAID = '订单已支付，本次支付款已退回账户余额'

/** Paying an unpaid order: with the wallet balance at once, or through the sandbox provider's notification. */
export class PayService {
  constructor(private readonly area: AreaOptions) {}

  private now(): number {
    return this.area.services.now()
  }

  /** The caller's order, brought up to date and still payable. */
  private async payableOrder(db: Db, userId: number, orderSn: string): Promise<OrderRow> {
    const order = await ownOrder(db, userId, orderSn)
    const refusal = stepRefusal('pay', order.status)
    if (refusal !== undefined) refuse(refusal)
    if (order.pay_deadline <= this.now()) refuse('订单已超时，无法支付')
    return order
  }

  private upkeep(userId: number): Promise<void> {
    return bringUpToDate(this.area.db, this.area.settings, this.now(), userId)
  }

  async methods(userId: number, orderSn: string): Promise<PayMethodsReply> {
    await this.upkeep(userId)
    const order = await this.payableOrder(this.area.db, userId, orderSn)
    const balance = await balanceCents(this.area.db, userId)
    const short = balance < order.pay_amount_cents
    const sandbox = this.area.settings.paySandbox
    const provider = (code: PaymentProvider): PaymentMethod => ({
      code,
      api: `/pay/${code}`,
      disabled: !sandbox,
      name: PAY_METHOD_NAMES[code],
      note: sandbox ? '沙箱支付，不产生真实扣款' : '暂未开通',
    })
    return {
      list: [
        {
          code: 'balance',
          api: '/pay/balance',
          disabled: short,
          name: PAY_METHOD_NAMES.balance,
          note: short ? `余额不足（可用${yuan(balance)}）` : `可用余额${yuan(balance)}`,
        },
        provider('alipay'),
        provider('wxpay'),
      ],
      order_amount: centsToText(order.pay_amount_cents),
    }
  }

  /** Takes the amount from the wallet and records the payment, in one write transaction. */
  async payByBalance(userId: number, orderSn: string): Promise<BalancePayReply> {
    await this.upkeep(userId)
    const now = this.now()
    return writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      const order = await this.payableOrder(trx, userId, orderSn)
      const cents = order.pay_amount_cents
      if ((await balanceCents(trx, userId)) < cents) refuse('账户余额不足，请选择其他支付方式')
      await changeBalance(trx, { userId, cents: -cents, kind: 'pay', remark: '订单支付', orderSn, now })
      if (!(await markPaid(trx, order, 'balance', now))) refuse('订单已超时，无法支付')
      await trx
        .insertInto('payments')
        .values({
          order_id: order.id,
          method: 'balance',
          trade_no: null,
          amount_cents: cents,
          outcome: 'paid',
          created_at: now,
        })
        .execute()
      return { order_sn: orderSn, pay_time: shopDateTime(now) }
    })
  }

  /** Opens a trade with the sandbox provider; the app hands the reply to its payment bridge. */
  async startWithProvider(userId: number, orderSn: string, provider: PaymentProvider): Promise<SandboxPayOrder> {
    if (!this.area.settings.paySandbox) refuse('该支付方式暂未开通')
    await this.upkeep(userId)
    const now = this.now()
    return writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      return openTrade(trx, await this.payableOrder(trx, userId, orderSn), provider, now)
    })
  }

  /**
   * Records the payment a signed notification reports, once per trade. A payment the order can no longer
   * take (cancelled, overdue, or paid already) is recorded as returned and its money goes to the wallet.
   */
  async acceptNotification(fields: NotificationFields): Promise<NotificationOutcome> {
    const now = this.now()
    const cents = yuanTextToCents(fields.amount) ?? refuse('支付金额不正确', Code.invalid)
    const outcome = await writeTransaction(this.area.db, async (trx): Promise<NotificationOutcome> => {
      const orderRow = () => trx.selectFrom('orders').where('order_sn', '=', fields.order_sn)
      const owner = (await orderRow().select('user_id').executeTakeFirst()) ?? refuse(ORDER_NOT_FOUND, Code.notFound)
      await holdShopperLock(trx, owner.user_id)
      // Read again under the lock: the shopper may have paid or cancelled meanwhile.
      const order = await orderRow().selectAll().executeTakeFirstOrThrow()
      const recorded = await trx
        .selectFrom('payments')
        .select(['order_id', 'outcome'])
        .where('trade_no', '=', fields.trade_no)
        .executeTakeFirst()
      if (recorded) {
        if (recorded.order_id !== order.id) refuse('交易号与订单不符')
        return outcomeOf(recorded.outcome, order)
      }
      if (cents !== order.pay_amount_cents) refuse('支付金额与订单金额不符')

      if (order.status === 'waitPay' && order.pay_deadline <= now) await cancelUnpaid(trx, order, 'overdue', now)
      const paid = await markPaid(trx, order, fields.provider, now)
      await trx
        .insertInto('payments')
        .values({
          order_id: order.id,
          method: fields.provider,
          trade_no: fields.trade_no,
          amount_cents: cents,
          outcome: paid ? 'paid' : 'returned',
          created_at: now,
        })
        .execute()
      if (paid) return { paid: true, orderSn: order.order_sn }
      const cancelled = order.status === 'waitPay' || order.status === 'cancelled'
      const message = cancelled ? RETURNED_CANCELLED : RETURNED_PAID
      await changeBalance(trx, {
        userId: order.user_id,
        cents,
        kind: 'return',
        remark: cancelled ? '订单已取消，支付款退回' : '重复支付退回',
        orderSn: order.order_sn,
        now,
      })
      return { paid: false, message }
    })
    // An overdue order may have been cancelled on the way, its stock given back.
    invalidateVisitorReplies(this.area.db)
    return outcome
  }
}

function outcomeOf(outcome: 'paid' | 'returned', order: OrderRow): NotificationOutcome {
  if (outcome === 'paid') return { paid: true, orderSn: order.order_sn }
  return { paid: false, message: order.status === 'cancelled' ? RETURNED_CANCELLED : RETURNED_PAID }
}

/** The notification route's reply: the outcome, or its refusal. */
export function notifyReply(outcome: NotificationOutcome): PayNotifyReply {
  return outcome.paid ? { order_sn: outcome.orderSn } : refuse(outcome.message)
}

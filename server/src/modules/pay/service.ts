import type {
  BalancePayReply,
  PaymentMethod,
  PaymentProvider,
  PayMethodsReply,
  PayNotification,
  PayNotifyReply,
} from '@contract/pay'
import type { Db } from '../../db'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { outTradeNo, type PaidTrade } from '../../payment/port'
import { centsToText } from '../../shared/money'
import { shopDateTime } from '../../shared/shop-date'
import {
  bringUpToDate,
  markPaid,
  type OrderRow,
  ownOrder,
  PAY_METHOD_NAMES,
  stepRefusal,
  takeProviderPayment,
} from '../order'
import { balanceCents, changeBalance } from '../wallet'

const yuan = (cents: number) => `¥${centsToText(cents)}`

/** The outcome of a provider's notification, answered the same however often it comes. */
export type NotificationOutcome = { paid: true; orderSn: string } | { paid: false; message: string }

const RETURNED_CANCELLED = '订单已取消，支付款已原路退回'
const RETURNED_PAID = '订单已支付，本次支付款已原路退回'
const NOT_AVAILABLE = '该支付方式暂未开通'

/** Paying an unpaid order: with the wallet balance at once, or through a payment provider's notification. */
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
    return bringUpToDate(this.area, userId)
  }

  async methods(userId: number, orderSn: string): Promise<PayMethodsReply> {
    await this.upkeep(userId)
    const order = await this.payableOrder(this.area.db, userId, orderSn)
    const balance = await balanceCents(this.area.db, userId)
    const short = balance < order.pay_amount_cents
    const { payments, sandboxPayments } = this.area.services
    const provider = (code: PaymentProvider): PaymentMethod => ({
      code,
      api: `/pay/${code}`,
      disabled: payments[code] === undefined,
      name: PAY_METHOD_NAMES[code],
      note:
        payments[code] === undefined
          ? '暂未开通'
          : payments[code] === sandboxPayments
            ? '沙箱支付，不产生真实扣款'
            : '',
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

  /**
   * Starts the payment with a provider: one trade per order and method, so starting again answers the same
   * trade. The app hands the reply to its payment bridge.
   */
  async startWithProvider(
    userId: number,
    orderSn: string,
    provider: PaymentProvider,
    clientIp: string,
  ): Promise<unknown> {
    const port = this.area.services.payments[provider] ?? refuse(NOT_AVAILABLE)
    await this.upkeep(userId)
    const order = await this.payableOrder(this.area.db, userId, orderSn)
    // The provider is asked outside the transaction: it answers the same trade however often it is asked.
    const started = await port.createTrade({
      provider,
      outTradeNo: outTradeNo(order.order_sn, provider),
      orderSn: order.order_sn,
      amountCents: order.pay_amount_cents,
      subject: `Quillora商城订单 ${order.order_sn}`,
      expiresAt: order.pay_deadline,
      clientIp,
    })
    await writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      await this.payableOrder(trx, userId, orderSn)
      await trx
        .insertInto('payments')
        .values({
          order_id: order.id,
          method: provider,
          trade_no: started.tradeNo,
          amount_cents: order.pay_amount_cents,
          outcome: 'open',
          created_at: this.now(),
        })
        .onConflict((oc) => oc.column('trade_no').doNothing())
        .execute()
    })
    return started.payload
  }

  /** The paid trade of a sandbox notification; refused when the sandbox does not serve its provider. */
  verifyNotification(notification: PayNotification): PaidTrade {
    const { payments, sandboxPayments } = this.area.services
    // A provider a real adapter serves takes no sandbox notification.
    if (!sandboxPayments || payments[notification.provider] !== sandboxPayments) refuse(NOT_AVAILABLE)
    return sandboxPayments.verifyNotification(notification)
  }

  /**
   * Records the payment a provider's notification reports, once per trade. A payment the order can no
   * longer take (cancelled, or paid already) goes back through the provider that took it.
   */
  async acceptNotification(paid: PaidTrade): Promise<NotificationOutcome> {
    const outcome = await takeProviderPayment(this.area, paid)
    if (outcome === 'paid') return { paid: true, orderSn: paid.orderSn }
    const order = await this.area.db
      .selectFrom('orders')
      .select('status')
      .where('order_sn', '=', paid.orderSn)
      .executeTakeFirstOrThrow()
    return {
      paid: false,
      message: order.status === 'waitPay' || order.status === 'cancelled' ? RETURNED_CANCELLED : RETURNED_PAID,
    }
  }
}

/** The notification route's reply: the outcome, or its refusal. */
export function notifyReply(outcome: NotificationOutcome): PayNotifyReply {
  return outcome.paid ? { order_sn: outcome.orderSn } : refuse(outcome.message)
}

import type { ProviderPagePayOrder } from '@contract/pay'
import { AlipaySdk } from 'alipay-sdk'
import { Code, refuse } from '../http/envelope'
import { centsToText, yuanTextToCents } from '../shared/money'
import { parseShopDateTime, shopDateTime } from '../shared/shop-date'
import { notifyUrl, returnUrl } from './addresses'
import { FORGED_NOTIFICATION, UNREADABLE_TRADE } from './notification'
import {
  orderSnOfTrade,
  type PaidTrade,
  type PaymentPort,
  type RefundRequest,
  type StartedTrade,
  type TradeRequest,
} from './port'

/*
 * Alipay's phone web-page payment (alipay.trade.wap.pay) through its SDK. The shop's own trade number
 * (out_trade_no) names the trade everywhere: Alipay's number exists only once the shopper has paid. Requests
 * are signed RSA2 with the app's private key; the gateway's replies and notifications are checked with
 * Alipay's public key.
 */

export interface AlipayConfig {
  appId: string
  /** The app's private key (PEM, PKCS#8). */
  privateKey: string
  /** Alipay's public key (PEM, SPKI). */
  alipayPublicKey: string
  /** The gateway, e.g. "https://openapi.alipay.com/gateway.do". */
  gateway: string
  /** The shop's address as shoppers and Alipay reach it. */
  publicUrl: string
}

const REQUEST_TIMEOUT_MS = 10_000
/** Trade states of a paid trade; TRADE_FINISHED is a paid trade that can no longer be refunded. */
const PAID_STATES = ['TRADE_SUCCESS', 'TRADE_FINISHED']
const OK = '10000'
/** What Alipay signs with for an app of RSA2 keys. */
const SIGN_TYPE = 'RSA2'

interface GatewayReply {
  code: string
  msg: string
  sub_code?: string
  sub_msg?: string
  [field: string]: unknown
}

export class AlipayPayments implements PaymentPort {
  private readonly sdk: AlipaySdk

  constructor(private readonly config: AlipayConfig) {
    this.sdk = new AlipaySdk({
      appId: config.appId,
      privateKey: config.privateKey,
      keyType: 'PKCS8',
      alipayPublicKey: config.alipayPublicKey,
      gateway: config.gateway,
      timeout: REQUEST_TIMEOUT_MS,
      camelcase: false,
    })
  }

  /** Signs the payment page's address; Alipay opens no trade until the shopper arrives there. */
  async createTrade(request: TradeRequest): Promise<StartedTrade> {
    const { publicUrl } = this.config
    const quitUrl = returnUrl(publicUrl, request.orderSn, false)
    const payload: ProviderPagePayOrder = {
      provider: 'alipay',
      order_sn: request.orderSn,
      page_url: this.sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notifyUrl: notifyUrl(publicUrl, 'alipay'),
        returnUrl: returnUrl(publicUrl, request.orderSn, true),
        bizContent: {
          out_trade_no: request.outTradeNo,
          total_amount: centsToText(request.amountCents),
          subject: request.subject,
          product_code: 'QUICK_WAP_WAY',
          time_expire: shopDateTime(request.expiresAt),
          quit_url: quitUrl,
        },
      }),
      return_url: returnUrl(publicUrl, request.orderSn, true),
    }
    return { tradeNo: request.outTradeNo, payload }
  }

  async queryTrade(tradeNo: string): Promise<PaidTrade | null> {
    const reply = await this.call('alipay.trade.query', { out_trade_no: tradeNo })
    // The shopper never reached the payment page: Alipay knows no such trade.
    if (reply.sub_code === 'ACQ.TRADE_NOT_EXIST') return null
    if (reply.code !== OK) throw gatewayError('alipay.trade.query', reply)
    if (!PAID_STATES.includes(String(reply.trade_status))) return null
    return this.paidTrade({
      out_trade_no: reply.out_trade_no,
      total_amount: reply.total_amount,
      gmt_payment: reply.send_pay_date,
    })
  }

  /** Alipay refunds each out_request_no once: asking again answers the same refund. */
  async refundTrade(request: RefundRequest): Promise<void> {
    const reply = await this.call('alipay.trade.refund', {
      out_trade_no: request.tradeNo,
      out_request_no: request.refundNo,
      refund_amount: centsToText(request.amountCents),
    })
    if (reply.code !== OK) throw gatewayError('alipay.trade.refund', reply)
  }

  /**
   * The paid trade an asynchronous notification reports, or null for a notification of another state (a
   * trade closed or refunded), which needs no record. Refuses one Alipay did not sign, or signed for another app.
   */
  verifyNotification(fields: Record<string, string>): PaidTrade | null {
    // The SDK checks with whatever sign type the fields name, and throws on one it does not know.
    if ((fields.sign_type || SIGN_TYPE) !== SIGN_TYPE || !this.sdk.checkNotifySignV2(fields))
      refuse(FORGED_NOTIFICATION, Code.forbidden)
    if (fields.app_id !== this.config.appId) refuse(FORGED_NOTIFICATION, Code.forbidden)
    if (!PAID_STATES.includes(String(fields.trade_status))) return null
    return this.paidTrade(fields)
  }

  private paidTrade(fields: Record<string, unknown>): PaidTrade {
    const amountCents = yuanTextToCents(String(fields.total_amount))
    const paidAt = parseShopDateTime(String(fields.gmt_payment))
    const tradeNo = String(fields.out_trade_no)
    const orderSn = orderSnOfTrade(tradeNo, 'alipay')
    if (orderSn === undefined || amountCents === undefined || Number.isNaN(paidAt))
      refuse(UNREADABLE_TRADE, Code.invalid)
    return { provider: 'alipay', tradeNo, orderSn, amountCents, paidAt }
  }

  private async call(method: string, bizContent: Record<string, string>): Promise<GatewayReply> {
    return (await this.sdk.exec(method, { bizContent }, { validateSign: true })) as unknown as GatewayReply
  }
}

function gatewayError(method: string, reply: GatewayReply): Error {
  return new Error(`${method} refused: ${reply.code} ${reply.msg} ${reply.sub_code ?? ''} ${reply.sub_msg ?? ''}`)
}

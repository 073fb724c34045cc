import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import type { ProviderPagePayOrder } from '@contract/pay'
import { Code, refuse } from '../http/envelope'
import { SHOP_OFFSET_MS } from '../shared/shop-date'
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
 * WeChat Pay's H5 payment (APIv3) with node:crypto. Every request is signed WECHATPAY2-SHA256-RSA2048 with the
 * merchant's private key; every reply and notification must carry WeChat Pay's signature, checked with the
 * platform's public key. A notification's trade is sealed with AES-256-GCM under the APIv3 key. The shop's own
 * trade number (out_trade_no) names the trade everywhere.
 */

export interface WxpayConfig {
  mchId: string
  appId: string
  /** Serial number of the merchant's certificate, named in each request's signature. */
  serialNo: string
  /** The merchant's private key (PEM). */
  privateKey: string
  /** WeChat Pay's platform public key (PEM) and its serial (certificate serial or public key id). */
  platformPublicKey: string
  platformSerial: string
  /** The APIv3 key: 32 characters. */
  apiV3Key: string
  /** E.g. "https://api.mch.weixin.qq.com". */
  baseUrl: string
  /** The shop's address as shoppers and WeChat Pay reach it. */
  publicUrl: string
}

/** A notification as it arrived: its signature headers and its body, byte for byte. */
export interface WxpayNotification {
  timestamp: string
  nonce: string
  signature: string
  serial: string
  body: string
}

const REQUEST_TIMEOUT_MS = 10_000
/** A notification or reply signed longer ago (or ahead) than this is refused as stale. */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000
const SCHEMA = 'WECHATPAY2-SHA256-RSA2048'

interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  trade_state?: string
  success_time?: string
  amount?: { total?: number }
}

export class WxpayPayments implements PaymentPort {
  constructor(
    private readonly config: WxpayConfig,
    private readonly now: () => number,
  ) {}

  async createTrade(request: TradeRequest): Promise<StartedTrade> {
    const { config } = this
    const reply = await this.call<{ h5_url?: string }>('POST', '/v3/pay/transactions/h5', {
      appid: config.appId,
      mchid: config.mchId,
      description: request.subject,
      out_trade_no: request.outTradeNo,
      time_expire: rfc3339(request.expiresAt),
      notify_url: notifyUrl(config.publicUrl, 'wxpay'),
      amount: { total: request.amountCents, currency: 'CNY' },
      scene_info: { payer_client_ip: request.clientIp, h5_info: { type: 'Wap' } },
    })
    if (typeof reply.body.h5_url !== 'string') throw new Error('wxpay h5: the reply names no h5_url')
    const back = returnUrl(config.publicUrl, request.orderSn, true)
    const payload: ProviderPagePayOrder = {
      provider: 'wxpay',
      order_sn: request.orderSn,
      // WeChat Pay sends the shopper to redirect_url once they leave its page, paid or not.
      page_url: `${reply.body.h5_url}&redirect_url=${encodeURIComponent(back)}`,
      return_url: back,
    }
    return { tradeNo: request.outTradeNo, payload }
  }

  async queryTrade(tradeNo: string): Promise<PaidTrade | null> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}?mchid=${encodeURIComponent(this.config.mchId)}`
    const reply = await this.call<Transaction & { code?: string }>('GET', path)
    // The shopper never reached the payment page, or WeChat Pay dropped the unpaid trade.
    if (reply.status === 404) return null
    return this.paidTrade(reply.body)
  }

  /** WeChat Pay refunds each out_refund_no once; asking again answers the same refund. */
  async refundTrade(request: RefundRequest): Promise<void> {
    const paid = (await this.queryTrade(request.tradeNo)) ?? refuse('交易未支付，无法退款')
    await this.call('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: request.tradeNo,
      out_refund_no: request.refundNo,
      amount: { refund: request.amountCents, total: paid.amountCents, currency: 'CNY' },
    })
  }

  /**
   * The paid trade a notification reports, or null for one of another state. Refuses one WeChat Pay did not
   * sign, a stale one, one whose resource does not open with the APIv3 key, and one for another merchant.
   */
  verifyNotification(notification: WxpayNotification): PaidTrade | null {
    const { timestamp, nonce, signature, serial, body } = notification
    if (!this.signedByPlatform(timestamp, nonce, body, signature, serial)) refuse(FORGED_NOTIFICATION, Code.forbidden)
    if (!this.fresh(timestamp)) refuse('支付通知已过期', Code.forbidden)
    const event = parseJson<{ resource?: Resource }>(body)
    const transaction = parseJson<Transaction>(this.open(event?.resource))
    if (transaction?.mchid !== this.config.mchId || transaction.appid !== this.config.appId)
      refuse(FORGED_NOTIFICATION, Code.forbidden)
    return this.paidTrade(transaction)
  }

  private paidTrade(transaction: Transaction): PaidTrade | null {
    if (transaction.trade_state !== 'SUCCESS') return null
    const tradeNo = transaction.out_trade_no ?? ''
    const orderSn = orderSnOfTrade(tradeNo, 'wxpay')
    const amountCents = transaction.amount?.total
    const paidAt = Date.parse(transaction.success_time ?? '')
    if (orderSn === undefined || !Number.isSafeInteger(amountCents) || Number.isNaN(paidAt))
      refuse(UNREADABLE_TRADE, Code.invalid)
    return { provider: 'wxpay', tradeNo, orderSn, amountCents: amountCents!, paidAt }
  }

  /** The resource's plain text; refused when the APIv3 key does not open it (altered or forged). */
  private open(resource: Resource | undefined): string {
    if (resource?.algorithm !== 'AEAD_AES_256_GCM' || !resource.ciphertext || !resource.nonce)
      refuse(UNREADABLE_TRADE, Code.invalid)
    try {
      const sealed = Buffer.from(resource.ciphertext, 'base64')
      const decipher = createDecipheriv('aes-256-gcm', Buffer.from(this.config.apiV3Key, 'utf8'), resource.nonce)
      decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
      decipher.setAuthTag(sealed.subarray(-16))
      return Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]).toString('utf8')
    } catch {
      refuse(FORGED_NOTIFICATION, Code.forbidden)
    }
  }

  private signedByPlatform(timestamp: string, nonce: string, body: string, signature: string, serial: string) {
    if (serial !== this.config.platformSerial || !signature) return false
    return createVerify('RSA-SHA256')
      .update(`${timestamp}\n${nonce}\n${body}\n`, 'utf8')
      .verify(this.config.platformPublicKey, signature, 'base64')
  }

  private fresh(timestamp: string): boolean {
    const at = Number(timestamp) * 1000
    return /^\d{1,12}$/.test(timestamp) && Math.abs(this.now() - at) <= MAX_CLOCK_SKEW_MS
  }

  /** One signed request; a reply WeChat Pay did not sign, or an error other than 404, rejects. */
  private async call<T>(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<{ status: number; body: T }> {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const response = await fetch(`${this.config.baseUrl}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: this.authorization(method, path, body),
        'wechatpay-serial': this.config.platformSerial,
      },
      body: payload === undefined ? undefined : body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    const text = await response.text()
    const header = (name: string) => response.headers.get(name) ?? ''
    if (
      !this.signedByPlatform(
        header('wechatpay-timestamp'),
        header('wechatpay-nonce'),
        text,
        header('wechatpay-signature'),
        header('wechatpay-serial'),
      )
    )
      throw new Error(
        `wxpay ${method} ${path.split('?')[0]}: the reply is not signed by WeChat Pay (${response.status})`,
      )
    const reply = { status: response.status, body: (parseJson<T>(text) ?? {}) as T }
    if (response.ok || response.status === 404) return reply
    const error = reply.body as { code?: string; message?: string }
    throw new Error(
      `wxpay ${method} ${path.split('?')[0]} refused: ${response.status} ${error.code ?? ''} ${error.message ?? ''}`,
    )
  }

  private authorization(method: string, path: string, body: string): string {
    const timestamp = String(Math.floor(this.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = createSign('RSA-SHA256')
      .update(`${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`, 'utf8')
      .sign(this.config.privateKey, 'base64')
    const { mchId, serialNo } = this.config
    return `${SCHEMA} mchid="${mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${serialNo}"`
  }
}

interface Resource {
  algorithm?: string
  ciphertext?: string
  associated_data?: string
  nonce?: string
}

function parseJson<T>(text: string): T | undefined {
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** An instant as WeChat Pay writes times: RFC 3339 in the shop's time, "2026-01-05T17:30:00+08:00". */
function rfc3339(ms: number): string {
  return `${new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 19)}+08:00`
}

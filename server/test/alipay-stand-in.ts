import { createSign, createVerify } from 'node:crypto'
import { shopDateTime } from '../src/shared/shop-date'
import { listenOnLoopback, rsaKeyPair } from './provider-stand-in'

/*
 * A local stand-in of Alipay's gateway: it checks each request's RSA2 signature with the app's public key,
 * keeps its own book of trades (opened when the shopper reaches the payment page) and refunds (one per
 * out_request_no), and signs its replies and notifications with Alipay's private key, both made here.
 */

export interface StandInTrade {
  outTradeNo: string
  totalAmount: string
  subject: string
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  paidAt: number
  notifyUrl: string
  returnUrl: string
}

export interface AlipayStandIn {
  gateway: string
  appId: string
  /** The app's key pair (the shop signs with its private key) and Alipay's public key, as PEM. */
  appPrivateKey: string
  alipayPublicKey: string
  trades: Map<string, StandInTrade>
  /** Refunds Alipay carried out, by out_request_no. */
  refunds: Map<string, { outTradeNo: string; amount: string }>
  /** Refund requests received, repeats included. */
  refundRequests: string[]
  /** The shopper opens the page address the shop made: the trade opens as the page's fields say. */
  openPage(pageUrl: string): StandInTrade
  /** The shopper pays: the trade is paid and its notification, signed, is handed back as form fields. */
  pay(outTradeNo: string, paidAt: number): Record<string, string>
  /** A notification signed with another key, as a forger would send. */
  forge(fields: Record<string, string>): Record<string, string>
  close(): Promise<void>
}

const APP_ID = '2021000000000001'

/** Alipay's sign text: every field but `sign` (and `sign_type` where left out), sorted, "k=v" joined by "&". */
function signText(fields: Record<string, string>, without: string[]): string {
  return Object.keys(fields)
    .filter((key) => !without.includes(key) && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

const signWith = (key: string, text: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')

export async function startAlipayStandIn(): Promise<AlipayStandIn> {
  const app = rsaKeyPair()
  const alipay = rsaKeyPair()
  const forger = rsaKeyPair()
  const trades = new Map<string, StandInTrade>()
  const refunds = new Map<string, { outTradeNo: string; amount: string }>()
  const refundRequests: string[] = []

  const signedBy = (key: string, fields: Record<string, string>) => {
    const verified = createVerify('RSA-SHA256')
      .update(signText(fields, ['sign']), 'utf8')
      .verify(key, fields.sign ?? '', 'base64')
    return verified && fields.app_id === APP_ID
  }

  const notification = (trade: StandInTrade, key: string): Record<string, string> => {
    const fields: Record<string, string> = {
      notify_time: shopDateTime(trade.paidAt),
      notify_type: 'trade_status_sync',
      notify_id: `N${trade.outTradeNo}`,
      app_id: APP_ID,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: `2027${trade.outTradeNo}`,
      out_trade_no: trade.outTradeNo,
      trade_status: trade.status,
      total_amount: trade.totalAmount,
      receipt_amount: trade.totalAmount,
      subject: trade.subject,
      gmt_create: shopDateTime(trade.paidAt),
      gmt_payment: shopDateTime(trade.paidAt),
    }
    return { ...fields, sign: signWith(key, signText(fields, ['sign', 'sign_type'])) }
  }

  const answer = (method: string, fields: Record<string, string>): Record<string, unknown> => {
    const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>
    const trade = trades.get(biz.out_trade_no ?? '')
    if (method === 'alipay.trade.query') {
      if (!trade)
        return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
      return {
        code: '10000',
        msg: 'Success',
        out_trade_no: trade.outTradeNo,
        trade_no: `2027${trade.outTradeNo}`,
        trade_status: trade.status,
        total_amount: trade.totalAmount,
        ...(trade.status === 'TRADE_SUCCESS' ? { send_pay_date: shopDateTime(trade.paidAt) } : {}),
      }
    }
    if (method === 'alipay.trade.refund') {
      refundRequests.push(biz.out_request_no ?? '')
      if (!trade || trade.status !== 'TRADE_SUCCESS')
        return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' }
      const done = refunds.get(biz.out_request_no ?? '')
      if (!done)
        refunds.set(biz.out_request_no ?? '', { outTradeNo: trade.outTradeNo, amount: biz.refund_amount ?? '' })
      return { code: '10000', msg: 'Success', out_trade_no: trade.outTradeNo, fund_change: done ? 'N' : 'Y' }
    }
    return { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' }
  }

  const listener = await listenOnLoopback((request, body, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in')
    const fields = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(body)) }
    const method = fields.method ?? ''
    const key = `${method.replaceAll('.', '_')}_response`
    const inner = signedBy(app.publicKey, fields)
      ? answer(method, fields)
      : { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }
    const text = JSON.stringify(inner)
    const reply = `{"${key}":${text},"sign":"${signWith(alipay.privateKey, text)}"}`
    response.writeHead(200, { 'content-type': 'application/json;charset=utf-8' }).end(reply)
  })

  return {
    gateway: `${listener.origin}/gateway.do`,
    appId: APP_ID,
    appPrivateKey: app.privateKey,
    alipayPublicKey: alipay.publicKey,
    trades,
    refunds,
    refundRequests,
    openPage(pageUrl) {
      const fields = Object.fromEntries(new URL(pageUrl).searchParams)
      if (!signedBy(app.publicKey, fields) || fields.method !== 'alipay.trade.wap.pay')
        throw new Error('the payment page refuses an unsigned request')
      const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>
      const trade: StandInTrade = {
        outTradeNo: biz.out_trade_no ?? '',
        totalAmount: biz.total_amount ?? '',
        subject: biz.subject ?? '',
        status: 'WAIT_BUYER_PAY',
        paidAt: 0,
        notifyUrl: fields.notify_url ?? '',
        returnUrl: fields.return_url ?? '',
      }
      if (!trades.has(trade.outTradeNo)) trades.set(trade.outTradeNo, trade)
      return trades.get(trade.outTradeNo)!
    },
    pay(outTradeNo, paidAt) {
      const trade = trades.get(outTradeNo) ?? assertNever(`no trade ${outTradeNo}`)
      if (trade.status === 'WAIT_BUYER_PAY') Object.assign(trade, { status: 'TRADE_SUCCESS', paidAt })
      return notification(trade, alipay.privateKey)
    },
    forge(fields) {
      const { sign: _sign, ...rest } = fields
      return { ...rest, sign: signWith(forger.privateKey, signText(rest, ['sign', 'sign_type'])) }
    },
    close: listener.close,
  }
}

function assertNever(message: string): never {
  throw new Error(message)
}

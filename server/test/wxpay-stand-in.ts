/*
 * Answers the payment calls of the code under test over loopback HTTP and lets a test play the
 * shopper's part. Each request passes the signature check first, then is matched by method and
 * path to placing an order, querying a trade or asking for a refund. These share the trades and
 * refunds maps, which the returned object exposes to the test as well. A trade must have been
 * ordered over HTTP, or put into the map, before pay or notification can name it; both throw
 * otherwise. Notifications are returned to the caller, not sent.
 */
import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { listenOnLoopback, rsaKeyPair } from './provider-stand-in'

/*
 * A local stand-in of WeChat Pay's APIv3: it checks each request's WECHATPAY2-SHA256-RSA2048 signature with
 * the merchant's public key, keeps its own book of H5 trades and refunds (one per out_refund_no), signs its
 * replies and notifications with the platform's private key, and seals a notification's trade with the APIv3
 * key, all made here.
 */

export interface StandInTrade {
  outTradeNo: string
  total: number
  description: string
  notifyUrl: string
  clientIp: string
  /**
   * The code here sets only NOTPAY and SUCCESS; a test can set CLOSED through the trades map, and
   * queries and notifications then report it.
   */
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  successTime: string
}

export interface SignedNotification {
  headers: Record<string, string>
  body: string
}

export interface WxpayStandIn {
  baseUrl: string
  mchId: string
  appId: string
  serialNo: string
  platformSerial: string
  apiV3Key: string
  merchantPrivateKey: string
  platformPublicKey: string
  trades: Map<string, StandInTrade>
  refunds: Map<string, { outTradeNo: string; refund: number; total: number }>
  /**
   * The refund numbers in order of arrival, repeated and refused requests included, so a retry can
   * be seen here although refunds keeps one entry for it.
   */
  refundRequests: string[]
  /** The shopper pays at `at` (epoch ms): the trade is paid and its notification, signed then, is handed back. */
  pay(outTradeNo: string, at: number): SignedNotification
  /** A notification of the trade as it stands, signed at `at` with the platform's key or another. */
  notification(outTradeNo: string, at: number, options?: { forged?: boolean; apiV3Key?: string }): SignedNotification
  close(): Promise<void>
}

const MCH_ID = '1900000001'
const APP_ID = 'wx0000000000000001'
const SERIAL_NO = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
const PLATFORM_SERIAL = 'PUB_KEY_ID_0000000000000000000000000001'

const sign = (key: string, text: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')
/**
 * Shifts the instant by 8 hours and prints it as UTC, then cuts off the milliseconds and the Z: 0
 * becomes 1970-01-01T08:00:00+08:00.
 */
const rfc3339 = (ms: number) => `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`

export async function startWxpayStandIn(): Promise<WxpayStandIn> {
  const merchant = rsaKeyPair()
  const platform = rsaKeyPair()
  // The public half of this pair is not handed out, so what its private half signs does not verify
  // with platformPublicKey.
  const forger = rsaKeyPair()
  // 16 random bytes written as hex are 32 characters, which used as text give the 32 bytes that
  // AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex')
  const trades = new Map<string, StandInTrade>()
  const refunds = new Map<string, { outTradeNo: string; refund: number; total: number }>()
  const refundRequests: string[] = []

  // The signature covers the timestamp in whole seconds, the nonce and the body, each ended by a
  // newline. The body must be the very text that is sent; serializing it again could break the
  // match.
  const signed = (body: string, at: number, key = platform.privateKey) => {
    const timestamp = String(Math.floor(at / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': PLATFORM_SERIAL,
      'wechatpay-signature': sign(key, `${timestamp}\n${nonce}\n${body}\n`),
    }
  }

  const transaction = (trade: StandInTrade) => ({
    appid: APP_ID,
    mchid: MCH_ID,
    out_trade_no: trade.outTradeNo,
    transaction_id: `4200${trade.outTradeNo}`,
    trade_type: 'MWEB',
    trade_state: trade.state,
    ...(trade.state === 'SUCCESS' ? { success_time: trade.successTime } : {}),
    amount: { total: trade.total, payer_total: trade.total, currency: 'CNY', payer_currency: 'CNY' },
  })

  /** The merchant signed this request: its Authorization names the merchant and signs the request line and body. */
  const signedByMerchant = (request: IncomingMessage, body: string) => {
    const header = String(request.headers.authorization ?? '')
    if (!header.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false
    // Collects the name="value" pairs into an object, so the order in which the header lists them
    // does not matter.
    const fields = Object.fromEntries([...header.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    if (fields.mchid !== MCH_ID || fields.serial_no !== SERIAL_NO) return false
    // The url here includes the query string, so that is signed too. A request without a body
    // still contributes its closing newline.
    const text = `${request.method}\n${request.url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
    return createVerify('RSA-SHA256')
      .update(text, 'utf8')
      .verify(merchant.publicKey, fields.signature ?? '', 'base64')
  }

  const answer = (request: IncomingMessage, body: string): { status: number; reply?: unknown } => {
    if (!signedByMerchant(request, body)) return { status: 401, reply: { code: 'SIGN_ERROR', message: '签名错误' } }
    const url = new URL(request.url ?? '/', 'http://stand-in')
    const fields = (body ? JSON.parse(body) : {}) as Record<string, never>
    if (request.method === 'POST' && url.pathname === '/v3/pay/transactions/h5') {
      const order = fields as unknown as {
        out_trade_no: string
        description: string
        notify_url: string
        amount: { total: number }
        scene_info: { payer_client_ip: string }
      }
      // Ordering the same number again keeps the first trade with its amount and state, and the
      // payment link comes out the same because it is built from the number.
      if (!trades.has(order.out_trade_no))
        trades.set(order.out_trade_no, {
          outTradeNo: order.out_trade_no,
          total: order.amount.total,
          description: order.description,
          notifyUrl: order.notify_url,
          clientIp: order.scene_info.payer_client_ip,
          state: 'NOTPAY',
          successTime: '',
        })
      const prepay = `wx${order.out_trade_no}`
      return {
        status: 200,
        reply: { h5_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=${prepay}&package=1` },
      }
    }
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname)
    // A query without the right mchid does not match this branch and ends at the NOT_FOUND reply
    // below.
    if (request.method === 'GET' && query && url.searchParams.get('mchid') === MCH_ID) {
      const trade = trades.get(decodeURIComponent(query[1]!))
      return trade
        ? { status: 200, reply: transaction(trade) }
        : { status: 404, reply: { code: 'ORDER_NOT_EXIST', message: '订单不存在' } }
    }
    if (request.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const asked = fields as unknown as {
        out_trade_no: string
        out_refund_no: string
        amount: { refund: number; total: number }
      }
      // Recorded before the checks, so that refused requests are listed as well.
      refundRequests.push(asked.out_refund_no)
      const trade = trades.get(asked.out_trade_no)
      // Only a paid trade can be refunded, and the request must repeat its total: for a trade of
      // 25000, a stated total of 20000 is answered with 400.
      if (!trade || trade.state !== 'SUCCESS' || asked.amount.total !== trade.total)
        return { status: 400, reply: { code: 'INVALID_REQUEST', message: '订单状态或金额不符' } }
      if (!refunds.has(asked.out_refund_no))
        refunds.set(asked.out_refund_no, {
          outTradeNo: trade.outTradeNo,
          refund: asked.amount.refund,
          total: asked.amount.total,
        })
      return {
        status: 200,
        reply: { refund_id: `5030${asked.out_refund_no}`, out_refund_no: asked.out_refund_no, status: 'PROCESSING' },
      }
    }
    return { status: 404, reply: { code: 'NOT_FOUND', message: '无此接口' } }
  }

  const listener = await listenOnLoopback((request, body, response) => {
    const { status, reply } = answer(request, body)
    // The text is made once, then both signed and sent. Error replies are signed as well, with the
    // real time and not a test's clock.
    const text = reply === undefined ? '' : JSON.stringify(reply)
    response.writeHead(status, { 'content-type': 'application/json', ...signed(text, Date.now()) }).end(text)
  })

  const notification: WxpayStandIn['notification'] = (outTradeNo, at, options = {}) => {
    const trade = trades.get(outTradeNo) ?? fail(`no trade ${outTradeNo}`)
    // 6 bytes as hex give 12 characters, the 12-byte nonce usual for GCM, in a form that can also
    // stand in the JSON body as it is.
    const nonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(options.apiV3Key ?? apiV3Key, 'utf8'), nonce)
    // Opening the ciphertext needs the same associated data, so this must equal the
    // associated_data field in the body.
    cipher.setAAD(Buffer.from('transaction', 'utf8'))
    // The tag exists only after final has run, so the order of these parts matters; it ends up as
    // the last 16 bytes of the ciphertext.
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify(transaction(trade)), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ])
    const body = JSON.stringify({
      id: `EV-${outTradeNo}`,
      create_time: rfc3339(at),
      resource_type: 'encrypt-resource',
      event_type: trade.state === 'SUCCESS' ? 'TRANSACTION.SUCCESS' : 'TRANSACTION.CLOSED',
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: 'transaction',
        nonce,
      },
    })
    // A forged notification differs only in the key that signs it: its headers still carry the
    // platform's serial, so only verifying the signature tells it apart.
    return { headers: signed(body, at, options.forged ? forger.privateKey : platform.privateKey), body }
  }

  return {
    baseUrl: listener.origin,
    mchId: MCH_ID,
    appId: APP_ID,
    serialNo: SERIAL_NO,
    platformSerial: PLATFORM_SERIAL,
    apiV3Key,
    merchantPrivateKey: merchant.privateKey,
    platformPublicKey: platform.publicKey,
    trades,
    refunds,
    refundRequests,
    pay(outTradeNo, at) {
      const trade = trades.get(outTradeNo) ?? fail(`no trade ${outTradeNo}`)
      // Paying again keeps the first success time and just yields a newly signed notification; a
      // closed trade stays closed.
      if (trade.state === 'NOTPAY') Object.assign(trade, { state: 'SUCCESS', successTime: rfc3339(at) })
      return notification(outTradeNo, at)
    },
    notification,
    close: listener.close,
  }
}

/**
 * Returning never lets this stand after ?? in an expression, so the trade found there is typed as
 * present.
 */
function fail(message: string): never {
  throw new Error(message)
}

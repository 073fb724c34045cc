import { type Static, Type } from '@sinclair/typebox'
import { oneOf, optionalText, orElse, text } from './fields'
import { orderSn } from './order'

// Paying an unpaid order: the methods, starting a payment, and the demo server's sandbox payment provider.
// Requests are form fields, declared as schemas (contract/fields.ts); money travels as
// display text in yuan ("59.00"); times as "2026-01-05 09:30:00" in the shop's time (UTC+8).

/** "balance" is settled by the server alone; "alipay" and "wxpay" go through the app's payment bridge. */
export type PaymentCode = 'balance' | 'alipay' | 'wxpay'

/** A provider the payment bridge carries out, under the code the app hands to it. */
export const PAYMENT_PROVIDERS = ['alipay', 'wxpay'] as const
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number]

/** One payment method of GET /pay. */
export interface PaymentMethod {
  code: PaymentCode
  /** Where the payment is started (POST with `order_sn`): a path under the API base URL. */
  api: string
  /** True when the method is shown but cannot be chosen; `note` says why. */
  disabled: boolean
  /** E.g. "余额支付", "支付宝", "微信支付". */
  name: string
  /** E.g. "可用余额¥200.00" or "余额不足（可用¥10.00）"; "" for none. */
  note: string
}

/** GET /pay: the methods open to the caller's unpaid order; a paid, cancelled or overdue order is refused. */
export const PayMethodsQuery = Type.Object({ order_sn: orderSn() })
export type PayMethodsRequest = Static<typeof PayMethodsQuery>

export interface PayMethodsReply {
  list: PaymentMethod[]
  /** The amount to pay. */
  order_amount: string
}

/** POST to a method's `api` (/pay/balance, /pay/alipay, /pay/wxpay). */
export const PayStartBody = Type.Object({ order_sn: orderSn() })
export type PayStartRequest = Static<typeof PayStartBody>

/** The reply of /pay/balance: the order is paid when it arrives. */
export interface BalancePayReply {
  order_sn: string
  pay_time: string
}

/**
 * The reply of /pay/alipay and /pay/wxpay while the sandbox provider serves them: its order info, which the
 * app hands unchanged to its payment bridge (a real provider's is a `ProviderPagePayOrder`). The bridge opens `pay_url` (the provider's confirm page, where the
 * shopper pays or cancels) and waits for the page's `SandboxPayResult`. The order counts as paid only
 * once the provider's signed notification has reached the server: the app then sees `pay_time` set.
 */
export interface SandboxPayOrder {
  provider: PaymentProvider
  /** The provider's trade number: one per started payment. */
  trade_no: string
  order_sn: string
  amount: string
  /** What the provider's page shows as the purchase, e.g. "Quillora商城订单 2026010512345678901234". */
  subject: string
  /** The confirm page: a path under the API base URL with its query ("/sandbox/pay/page?trade_no=…"). */
  pay_url: string
  /** The provider refuses to pay the trade after this time (the order's pay deadline). */
  expire_time: string
}

/**
 * The reply of /pay/alipay and /pay/wxpay with a real provider: the provider's own payment page. The bridge
 * sends the browser there (the app is left); the provider sends the shopper back to `return_url`, the order's
 * page, which then shows the pay success page and waits for the server to record the payment.
 */
export interface ProviderPagePayOrder {
  provider: PaymentProvider
  order_sn: string
  /** The provider's payment page: an absolute https address. */
  page_url: string
  /** Where the provider sends the shopper back after paying: an absolute address of this app. */
  return_url: string
}

/**
 * What the confirm page posts (window.postMessage) to the window that opened or framed it, once the
 * shopper has paid or cancelled. Check the message's origin against `pay_url`'s before trusting it;
 * either way it is only a hint, the server's `pay_time` is what counts.
 */
export interface SandboxPayResult {
  type: 'quillora-sandbox-pay'
  trade_no: string
  /** True once the provider took the money and the shop recorded the payment. */
  ok: boolean
  /** Why it failed: "支付已取消" when the shopper cancelled, otherwise the provider's or the shop's message. */
  errMsg: string
}

const TRADE_NO = { label: '交易号', max: 64, pattern: /^[A-Za-z0-9]+$/ }

/** GET /sandbox/pay/page: the provider's confirm page of a trade (an unknown or missing one says so). */
export const SandboxPayPageQuery = Type.Object({ trade_no: optionalText(TRADE_NO) })

/** POST /sandbox/pay/confirm: the confirm page's pay button (the provider's own endpoint). */
export const SandboxPayConfirmBody = Type.Object({ trade_no: orElse(optionalText(TRADE_NO), '') })
export type SandboxPayConfirmRequest = Static<typeof SandboxPayConfirmBody>

export interface SandboxPayConfirmReply {
  trade_no: string
  order_sn: string
}

/**
 * POST /pay/notify: the provider's notification that a trade was paid, signed by the provider. Recorded
 * once (the same notification again answers as before); a forged or altered one is refused; one for an
 * order that is cancelled or paid by other means is refused and its money goes back to the wallet balance.
 */
export const PayNotifyBody = Type.Object({
  provider: oneOf(PAYMENT_PROVIDERS, '支付渠道'),
  trade_no: text(TRADE_NO),
  order_sn: orderSn(),
  amount: text({ label: '支付金额', max: 12, pattern: /^\d{1,9}\.\d{2}$/ }),
  /** When the provider took the money. */
  paid_time: text({ label: '支付时间', max: 19, pattern: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ }),
  /** The provider's signature over the other fields. */
  sign: orElse(optionalText({ label: '签名', max: 64 }), ''),
})
export type PayNotification = Static<typeof PayNotifyBody>

export interface PayNotifyReply {
  order_sn: string
}

import type { PaymentProvider } from '@contract/pay'

// What the shop needs of an outside payment provider (Alipay, WeChat Pay): start a trade, ask for its
// state and refund it. The sandbox provider implements it, and so do the real providers' adapters; each
// checks the notification it sends when a trade is paid in its own format.

/** A trade the provider reports paid. */
export interface PaidTrade {
  provider: PaymentProvider
  tradeNo: string
  orderSn: string
  amountCents: number
  /** When the provider took the money. */
  paidAt: number
}

export interface TradeRequest {
  provider: PaymentProvider
  /** The shop's number for the trade: starting again with it answers the same trade. */
  outTradeNo: string
  orderSn: string
  amountCents: number
  subject: string
  /** The provider takes no money after this. */
  expiresAt: number
  /** The shopper's address, as the shop sees it. */
  clientIp: string
}

export interface StartedTrade {
  tradeNo: string
  /** What the app hands to its payment bridge, unchanged. */
  payload: unknown
}

export interface RefundRequest {
  tradeNo: string
  /** The shop's number for the refund: the provider refunds each number once, however often asked. */
  refundNo: string
  amountCents: number
}

export interface PaymentPort {
  createTrade(request: TradeRequest): Promise<StartedTrade>
  /** The trade's payment, or null while it is not paid. */
  queryTrade(tradeNo: string): Promise<PaidTrade | null>
  refundTrade(request: RefundRequest): Promise<void>
}

/** The providers the shop can take payments with; a missing one is not available. */
export type PaymentPorts = Partial<Record<PaymentProvider, PaymentPort>>

/** What a trade number adds to its order's number, per provider. */
const TRADE_SUFFIX: Record<PaymentProvider, string> = { alipay: 'A', wxpay: 'W' }

/** The shop's number for an order's trade with a provider: one per order and provider. */
export function outTradeNo(orderSn: string, provider: PaymentProvider): string {
  return `${orderSn}${TRADE_SUFFIX[provider]}`
}

/** The order of a trade number `outTradeNo` made; undefined for a number of another form. */
export function orderSnOfTrade(tradeNo: string, provider: PaymentProvider): string | undefined {
  return tradeNo.length > 1 && tradeNo.endsWith(TRADE_SUFFIX[provider]) ? tradeNo.slice(0, -1) : undefined
}

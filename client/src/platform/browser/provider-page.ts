import type { PaymentProvider, ProviderPagePayOrder } from '@contract/pay'
import type { PaymentResult } from '@/platform/types'
import { isRecord } from '@/utils/is-record'

const LEAVE_FAILED = '无法打开支付页面，请稍后重试'

/** A real provider's order info for `provider`: its payment page, an http(s) address. */
export function readProviderPage(orderInfo: unknown, provider: PaymentProvider): ProviderPagePayOrder | undefined {
  if (!isRecord(orderInfo) || orderInfo.provider !== provider || typeof orderInfo.page_url !== 'string')
    return undefined
  let page: URL
  try {
    page = new URL(orderInfo.page_url)
  } catch {
    return undefined
  }
  if (page.protocol !== 'https:' && page.protocol !== 'http:') return undefined
  return orderInfo as unknown as ProviderPagePayOrder
}

/**
 * Hands the shopper to the provider's payment page. The app is left there, so this payment never answers here:
 * the provider sends the shopper back to the order's page, which shows the pay success page and waits for
 * the server's record of the payment.
 */
export function leaveForProviderPage(
  order: ProviderPagePayOrder,
  leave: (url: string) => void,
): Promise<PaymentResult> {
  try {
    leave(order.page_url)
  } catch {
    return Promise.resolve({ errMsg: LEAVE_FAILED })
  }
  return new Promise<PaymentResult>(() => undefined)
}

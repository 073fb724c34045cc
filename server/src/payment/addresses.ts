import type { PaymentProvider } from '@contract/pay'
import { API_PREFIX } from '../http/api-prefix'

// The addresses a real provider is given with each trade, under the shop's public address.

/** The shop's notification endpoint of a provider, relative to the API prefix. */
export const NOTIFY_PATHS: Record<PaymentProvider, string> = {
  alipay: '/pay/notify/alipay',
  wxpay: '/pay/notify/wxpay',
}

export function notifyUrl(publicUrl: string, provider: PaymentProvider): string {
  return `${publicUrl}${API_PREFIX}${NOTIFY_PATHS[provider]}`
}

/** The query the app's order page reads as "back from the provider's payment page". */
export const RETURN_QUERY = 'from=pay'

/**
 * Where the provider sends the shopper back: the order's page, which shows the pay success page over it and
 * waits for the payment. Leaving without paying returns to the order alone.
 */
export function returnUrl(publicUrl: string, orderSn: string, paid: boolean): string {
  const order = `${publicUrl}/pages/order/detail?order_sn=${encodeURIComponent(orderSn)}`
  return paid ? `${order}&${RETURN_QUERY}` : order
}

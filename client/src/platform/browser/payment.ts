import type { PaymentBridge } from '@/platform/types'
import { leaveForProviderPage, readProviderPage } from './provider-page'

const LOAD_FAILED = '支付组件加载失败，请稍后重试'

/**
 * A real provider's order info sends the shopper to its payment page; the sandbox provider's hand-off sits in a
 * chunk of its own, since the first screen never pays.
 */
export function createBrowserPayment(apiBaseUrl: string, leave: (url: string) => void): PaymentBridge {
  return {
    requestPayment: (provider, orderInfo) => {
      const page = readProviderPage(orderInfo, provider)
      if (page) return leaveForProviderPage(page, leave)
      return import('./sandbox-pay').then(
        ({ paySandbox }) => paySandbox(apiBaseUrl, provider, orderInfo),
        () => ({ errMsg: LOAD_FAILED }),
      )
    },
  }
}

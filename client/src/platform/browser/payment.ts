import type { PaymentBridge } from '@/platform/types'

const LOAD_FAILED = '支付组件加载失败，请稍后重试'

/** The sandbox provider's hand-off, in a chunk of its own: the first screen never pays. */
export function createSandboxPayment(apiBaseUrl: string): PaymentBridge {
  return {
    requestPayment: (provider, orderInfo) =>
      import('./sandbox-pay').then(
        ({ paySandbox }) => paySandbox(apiBaseUrl, provider, orderInfo),
        () => ({ errMsg: LOAD_FAILED }),
      ),
  }
}

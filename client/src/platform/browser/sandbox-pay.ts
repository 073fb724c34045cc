import type { PaymentProvider, SandboxPayOrder, SandboxPayResult } from '@contract/pay'
import { PAYMENT_OK, type PaymentResult } from '@/platform/types'
import { isRecord } from '@/utils/is-record'
import { FRAME_MAX_WIDTH } from './frame'

export const CANCELLED = '支付已取消'
const BAD_ORDER_INFO = '支付信息有误'
const RESULT_TYPE: SandboxPayResult['type'] = 'quillora-sandbox-pay'

/** The sandbox order info the server handed over, when it is one for `provider`. */
export function readSandboxPayOrder(orderInfo: unknown, provider: PaymentProvider): SandboxPayOrder | undefined {
  if (!isRecord(orderInfo) || orderInfo.provider !== provider) return undefined
  const { trade_no, pay_url } = orderInfo
  if (typeof trade_no !== 'string' || trade_no === '' || typeof pay_url !== 'string' || pay_url === '') return undefined
  return orderInfo as unknown as SandboxPayOrder
}

/** The confirm page's answer for this trade, or undefined for any other message. */
export function readSandboxPayResult(message: unknown, tradeNo: string): PaymentResult | undefined {
  if (!isRecord(message) || message.type !== RESULT_TYPE || message.trade_no !== tradeNo) return undefined
  if (message.ok === true) return { errMsg: PAYMENT_OK }
  return { errMsg: typeof message.errMsg === 'string' && message.errMsg !== '' ? message.errMsg : CANCELLED }
}

/**
 * One payment with the demo server's sandbox provider: its own confirm page (pay or cancel) is shown over the
 * app in a frame, and its posted answer, from its own origin only, ends the payment. What counts is still the
 * server's record of the payment, which the payment sheet asks for afterwards.
 */
export function paySandbox(apiBaseUrl: string, provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
  const order = readSandboxPayOrder(orderInfo, provider)
  if (!order) return Promise.resolve({ errMsg: BAD_ORDER_INFO })
  const page = new URL(apiBaseUrl + order.pay_url, window.location.href)
  return new Promise((resolve) => {
    const overlay = confirmOverlay(page.href, () => finish({ errMsg: CANCELLED }))
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== page.origin) return
      const result = readSandboxPayResult(event.data, order.trade_no)
      if (result) finish(result)
    }
    const finish = (result: PaymentResult) => {
      window.removeEventListener('message', onMessage)
      overlay.remove()
      resolve(result)
    }
    window.addEventListener('message', onMessage)
    document.body.appendChild(overlay)
  })
}

/** A full-frame layer holding the provider's page, with a close button that counts as a cancel. */
function confirmOverlay(src: string, onClose: () => void): HTMLElement {
  const overlay = document.createElement('div')
  overlay.className = 'sandbox-pay'
  overlay.style.cssText = `position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;max-width:${FRAME_MAX_WIDTH}px;z-index:3000;background:#fff`
  const frame = document.createElement('iframe')
  frame.src = src
  frame.title = '支付'
  frame.style.cssText = 'width:100%;height:100%;border:0;display:block'
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '×'
  close.setAttribute('aria-label', '关闭')
  close.style.cssText =
    'position:absolute;top:8px;right:8px;width:32px;height:32px;border:0;border-radius:16px;background:rgba(0,0,0,.06);font-size:20px;line-height:32px;color:#666'
  close.addEventListener('click', onClose)
  overlay.append(frame, close)
  return overlay
}

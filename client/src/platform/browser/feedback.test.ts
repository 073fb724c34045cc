/*
 * Checks that feedback calls made while the toast module is still loading run later in their
 * original order, and that a failed load costs only the call that met it. Toasts are recorded with
 * their kind, text and whether they were closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

interface Toast {
  kind: string
  message: string
  closed: boolean
}

/** The feedback with the toast chunk as the browser loads it on first use: Vant's toasts recorded, or a failed fetch. */
async function loadFeedback(fetches: boolean[]) {
  const toasts: Toast[] = []
  const show = (kind: string) => (options: { message: string }) => {
    const toast = { kind, message: options.message, closed: false }
    toasts.push(toast)
    return { close: () => void (toast.closed = true) }
  }
  vi.doMock('./vant-toast', () => {
    // Each load attempt takes the next flag, so [false, true] fails once and then succeeds.
    if (!fetches.shift()) throw new Error('the chunk could not be fetched')
    return {
      allowMultipleToast: () => {},
      showToast: show('text'),
      showSuccessToast: show('success'),
      showLoadingToast: show('loading'),
    }
  })
  const { createBrowserFeedback } = await import('./feedback')
  return { feedback: createBrowserFeedback(), toasts }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  vi.resetModules()
})

describe('the browser feedback', () => {
  it('keeps the order of calls made before the toasts have loaded', async () => {
    const { feedback, toasts } = await loadFeedback([true])
    feedback.showLoading('请稍等', true)
    feedback.toast('已保存', 'success')
    feedback.hideLoading()
    // Even the first call waits for the import, so nothing shows synchronously.
    expect(toasts).toEqual([])
    await settle()
    expect(toasts).toEqual([
      { kind: 'loading', message: '请稍等', closed: true },
      { kind: 'success', message: '已保存', closed: false },
    ])
  })

  it('loses a toast whose chunk cannot be fetched and tries again on the next one', async () => {
    const { feedback, toasts } = await loadFeedback([false, true])
    feedback.toast('网络错误')
    await settle()
    // The failed load leaves no module stored, which is why the next toast imports again.
    expect(toasts).toEqual([])
    feedback.toast('再试一次')
    await settle()
    expect(toasts).toEqual([{ kind: 'text', message: '再试一次', closed: false }])
  })
})

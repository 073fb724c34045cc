import type { ToastWrapperInstance } from 'vant'
import type { Feedback } from '@/platform/types'
import { confirmDialog } from './dialog'

type VantToast = typeof import('./vant-toast')

export function createBrowserFeedback(): Feedback {
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined

  // The toasts load on first use; the calls wait in order, so a mask hidden before the chunk came never stays up.
  let vant: VantToast | undefined
  let queue = Promise.resolve()
  const withToasts = (use: (toasts: VantToast) => void): void => {
    queue = queue.then(async () => {
      vant ??= await loadToasts()
      if (vant) use(vant)
    })
  }

  return {
    toast(text, icon = 'none') {
      withToasts(({ showSuccessToast, showToast }) => {
        message?.close()
        // Under a loading mask a message goes lower down, so the two do not cover each other.
        const position = loading ? 'bottom' : 'middle'
        message =
          icon === 'success'
            ? showSuccessToast({ message: text, position })
            : showToast({ message: text, position, wordBreak: 'break-word' })
      })
    },
    modal(options) {
      return confirmDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      })
    },
    showLoading(text, mask) {
      withToasts(({ showLoadingToast }) => {
        loading?.close()
        loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, loadingType: 'spinner' })
      })
    },
    hideLoading() {
      withToasts(() => {
        loading?.close()
        loading = undefined
      })
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}

/** Undefined when the chunk cannot be fetched (offline): that toast is lost, the next call tries again. */
function loadToasts(): Promise<VantToast | undefined> {
  return import('./vant-toast').then(
    (vant) => {
      // The loading mask and a message toast can be up at once: a GET's failure toast must not take down a POST's mask.
      vant.allowMultipleToast()
      return vant
    },
    () => undefined,
  )
}

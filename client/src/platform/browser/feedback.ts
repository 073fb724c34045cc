import { allowMultipleToast, showLoadingToast, showSuccessToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { Feedback } from '@/platform/types'
import { confirmDialog } from './dialog'

export function createBrowserFeedback(): Feedback {
  // The loading mask and a message toast can be up at once: a GET's failure toast must not take down a POST's mask.
  allowMultipleToast()
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined

  return {
    toast(text, icon = 'none') {
      message?.close()
      // Under a loading mask a message goes lower down, so the two do not cover each other.
      const position = loading ? 'bottom' : 'middle'
      message =
        icon === 'success'
          ? showSuccessToast({ message: text, position })
          : showToast({ message: text, position, wordBreak: 'break-word' })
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
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}

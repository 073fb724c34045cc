/*
 * Implements the console's Platform on the browser: fetch for requests, localStorage for the
 * token, the URL hash for the page shown, and Element Plus for messages and questions.
 */
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { reactive } from 'vue'
import type { Platform } from './types'

const TOKEN_KEY = 'admin@token'

export function browserPlatform(): Platform {
  return {
    observe: (model) => reactive(model) as typeof model,
    http: {
      async send({ method, url, headers, body, form }) {
        // The form wins over the text body; with neither, the `body` key is left out.
        const payload = form ?? body
        const res = await fetch(url, { method, headers, ...(payload === undefined ? {} : { body: payload }) })
        return { status: res.status, body: await res.text() }
      },
    },
    tokens: {
      read: () => localStorage.getItem(TOKEN_KEY),
      write: (token) => (token === null ? localStorage.removeItem(TOKEN_KEY) : localStorage.setItem(TOKEN_KEY, token)),
    },
    address: {
      // "#/staff" reads as "/staff", and an empty hash as "/".
      current: () => location.hash.replace(/^#/, '') || '/',
      go(path) {
        // A changed hash fires `hashchange`, so `onChange` listeners hear of this move as well as
        // of the back button.
        location.hash = path
      },
      onChange(listener) {
        window.addEventListener('hashchange', () => listener(location.hash.replace(/^#/, '') || '/'))
      },
    },
    files: {
      save(name, type, content) {
        const link = document.createElement('a')
        link.href = URL.createObjectURL(new Blob([content], { type }))
        link.download = name
        link.click()
        URL.revokeObjectURL(link.href)
      },
    },
    feedback: {
      success: (message) => void ElMessage.success(message),
      error: (message) => void ElMessage.error(message),
      // The message box rejects when it is cancelled or closed; the catch turns that into false,
      // so callers only await a boolean.
      confirm: (message) =>
        ElMessageBox.confirm(message, '请确认', {
          confirmButtonText: '确定',
          cancelButtonText: '取消',
          type: 'warning',
        })
          .then(() => true)
          .catch(() => false),
    },
  }
}

import { createApp, markRaw, reactive } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/style/base.css'
import '@/styles/global.css'
import type { AppContext } from '@/app/context'
import { createAppHooks } from '@/app/launch'
import { ENTRY_PAGE } from '@/config/paths'
import { NETWORK_TIMEOUTS } from '@/config/settings'
import { createBrowserPlatform } from '@/platform/browser'
import { Connection } from '@/platform/browser/connection'
import { followAppVisibility } from '@/shell/app-visibility'
import type { EarlyStart } from '@/shell/early-start'
import { openAfterLaunch, planDeepLink } from '@/shell/deep-link'
import { createShellStack } from '@/shell/page-stack'
import { drawPopupsInPageLayers } from '@/shell/popup-layer'
import ShellRoot from '@/shell/ShellRoot.vue'
import { AppStore } from '@/store'
import { ApiClient } from '@/utils/http'

/** App start in the browser: platform, ApiClient, $toast, store, shell, entry page and launch hooks. */
export function boot({ apiBaseUrl, http, storage, early, requestsEnded }: EarlyStart): void {
  Locale.use('zh-CN', zhCN)
  drawPopupsInPageLayers()

  // The address the app was opened at, before the launch page takes the address bar over.
  const deepLink = planDeepLink(location.pathname + location.search)

  // A page's failure in a life-cycle method goes to the log port, once the context is attached.
  const stack = markRaw(createShellStack())
  // Reactive, so that the shell's offline notice follows it.
  const connection = reactive(new Connection()) as Connection
  connection.follow(window)
  requestsEnded.follow((result) => connection.requestEnded(result))
  const platform = markRaw(createBrowserPlatform({ stack, apiBaseUrl, http, storage }))

  // The one ApiClient every page and store action shares.
  const api = markRaw(
    new ApiClient({
      http: platform.http,
      storage: platform.storage,
      navigator: platform.navigator,
      feedback: platform.feedback,
      baseUrl: apiBaseUrl,
      timeoutMs: NETWORK_TIMEOUTS.request,
      early,
    }),
  )
  // The $toast shortcut: a plain toast.
  const toast = (text: string) => platform.feedback.toast(text, 'none')
  // The store, reactive so that every view follows the sign-in state.
  const store = reactive(new AppStore({ api, storage: platform.storage, toast })) as AppStore
  const ctx: AppContext = markRaw({ api, store, platform, toast })
  stack.attach(ctx)

  // The app object, then the entry page.
  // Under a deep-linked page, the home tab is drawn when the shopper first comes back to it, not while the page opens.
  const drawing = reactive({ tabsHeld: deepLink.move !== 'none' })
  createApp(ShellRoot, { stack, connection, drawing }).mount('#app')
  void openAfterLaunch(stack, deepLink).then(() => (drawing.tabsHeld = false))
  void stack.reLaunch(ENTRY_PAGE).then((result) => {
    if (!result.ok) platform.log.info('the entry page did not open', result.reason)
  })

  // Launch, then foreground and background.
  const hooks = createAppHooks(ctx)
  hooks.onLaunch()
  followAppVisibility(document, hooks, stack)

  // The worker that keeps the shell for the next visit, from a chunk of its own: registered a while after the page's
  // load event, since it then fetches the whole shell, which on a phone's network would hold back the first screen's
  // pictures and its page's code. This code may run after the load event (the entry imports it).
  if (import.meta.env.PROD) {
    const register = () =>
      void import('@/platform/browser/service-worker')
        .then((worker) => worker.registerServiceWorker(platform.log))
        .catch((error: unknown) => platform.log.info('the service worker code did not load', error))
    const registerLater = () => window.setTimeout(register, SERVICE_WORKER_DELAY_MS)
    if (document.readyState === 'complete') registerLater()
    else window.addEventListener('load', registerLater, { once: true })
  }
}

/** How long after the page's load event the service worker is registered. */
const SERVICE_WORKER_DELAY_MS = 2000

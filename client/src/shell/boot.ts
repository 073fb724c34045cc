import { createApp, markRaw, reactive } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/style/base.css'
import '@/styles/global.css'
import type { AppContext } from '@/app/context'
import { createAppHooks } from '@/app/launch'
import { ENTRY_PAGE, TAB_BAR } from '@/app/pages'
import { NETWORK_TIMEOUTS, resolveApiBaseUrl } from '@/app/settings'
import { createBrowserPlatform } from '@/platform/browser'
import { Connection } from '@/platform/browser/connection'
import { followAppVisibility } from '@/shell/app-visibility'
import { openAfterLaunch, planDeepLink } from '@/shell/deep-link'
import { createShellStack } from '@/shell/page-stack'
import { HOME_FIRST_REQUESTS } from '@/pages/tabbar/index/first-requests'
import ShellRoot from '@/shell/ShellRoot.vue'
import { AppStore } from '@/store'
import { ApiClient } from '@/utils/http'

/** App start in the browser: platform, ApiClient, $toast, store, shell, entry page and launch hooks. */
export function boot(): void {
  Locale.use('zh-CN', zhCN)

  // The address the app was opened at, before the launch page takes the address bar over.
  const deepLink = planDeepLink(location.pathname + location.search)

  // A page's failure in a life-cycle method goes to the log port, once the context is attached.
  const stack = markRaw(createShellStack())
  const apiBaseUrl = resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL, location.origin)
  // Reactive, so that the shell's offline notice follows it.
  const connection = reactive(new Connection()) as Connection
  connection.follow(window)
  const platform = markRaw(createBrowserPlatform({ stack, homeTab: TAB_BAR.list[0].page, apiBaseUrl, connection }))

  // The one ApiClient every page and store action shares.
  const api = markRaw(
    new ApiClient({
      http: platform.http,
      storage: platform.storage,
      navigator: platform.navigator,
      feedback: platform.feedback,
      baseUrl: apiBaseUrl,
      timeoutMs: NETWORK_TIMEOUTS.request,
    }),
  )
  // Every start ends on the home tab: its data is asked for now, while the code of the pages is still on its way.
  for (const [path, fields] of HOME_FIRST_REQUESTS) api.prefetch(path, fields)
  // The $toast shortcut: a plain toast.
  const toast = (text: string) => platform.feedback.toast(text, 'none')
  // The store, reactive so that every view follows the sign-in state.
  const store = reactive(new AppStore({ api, storage: platform.storage, toast })) as AppStore
  const ctx: AppContext = markRaw({ api, store, platform, toast })
  stack.attach(ctx)

  // The app object, then the entry page.
  createApp(ShellRoot, { stack, feedback: platform.feedback, connection }).mount('#app')
  openAfterLaunch(stack, deepLink)
  void stack.reLaunch(ENTRY_PAGE).then((result) => {
    if (!result.ok) platform.log.info('the entry page did not open', result.reason)
  })

  // Launch, then foreground and background.
  const hooks = createAppHooks(ctx)
  hooks.onLaunch()
  followAppVisibility(document, hooks, stack)

  // The worker that keeps the shell for the next visit: registered after the first paint, from a chunk of its own.
  if (import.meta.env.PROD) {
    window.addEventListener(
      'load',
      () =>
        void import('@/platform/browser/service-worker').then((worker) => worker.registerServiceWorker(platform.log)),
      { once: true },
    )
  }
}

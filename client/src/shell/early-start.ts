import { NETWORK_TIMEOUTS, resolveApiBaseUrl } from '@/config/settings'
import { DEVICE_ID_KEY, SANDBOX_SECRET_KEY } from '@/config/storage-keys'
import { HOME_FIRST_REQUESTS } from '@/pages/tabbar/index/first-requests'
import { createBrowserHttp, ResultRelay } from '@/platform/browser/http'
import { createBrowserStorage } from '@/platform/browser/storage'
import type { Http, Storage } from '@/platform/types'
import { EarlyReplies } from '@/utils/http'

/** What the app's entry hands the app: the ports every request goes through, and the replies already asked for. */
export interface EarlyStart {
  apiBaseUrl: string
  http: Http
  storage: Storage
  early: EarlyReplies
  /** How requests ended, held until the app's connection notice follows them. */
  requestsEnded: ResultRelay
}

/**
 * The entry's first step, before the app's code has run: every start ends on the home tab, so its data is asked
 * for now, while the rest of the code is still arriving and being evaluated.
 */
export function startEarly(): EarlyStart {
  const apiBaseUrl = resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL, location.origin)
  const requestsEnded = new ResultRelay()
  const http = createBrowserHttp(undefined, (result) => requestsEnded.hear(result))
  const storage = createBrowserStorage(window.localStorage, [DEVICE_ID_KEY, SANDBOX_SECRET_KEY])
  const early = new EarlyReplies({ http, storage, baseUrl: apiBaseUrl, timeoutMs: NETWORK_TIMEOUTS.request })
  for (const [path, fields] of HOME_FIRST_REQUESTS) early.send(path, fields)
  return { apiBaseUrl, http, storage, early, requestsEnded }
}

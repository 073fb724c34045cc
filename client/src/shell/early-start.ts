import { NETWORK_TIMEOUTS, resolveApiBaseUrl } from '@/config/settings'
import { DEVICE_ID_KEY, SANDBOX_SECRET_KEY } from '@/config/storage-keys'
import { goodsDetailFirstRequests } from '@/components/goods-item/detail-request'
import { HOME_FIRST_REQUESTS } from '@/pages/tabbar/index/first-requests'
import { parsePageUrl } from '@/platform/page-stack/page-url'
import { createBrowserHttp, ResultRelay } from '@/platform/browser/http'
import { createBrowserStorage } from '@/platform/browser/storage'
import type { FormFields, Http, Query, Storage } from '@/platform/types'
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

/** Pages a shared link or a reload opens over the home tab, with what each asks for as it opens. */
const OPENED_PAGE_REQUESTS: Record<string, (query: Query) => [path: string, fields: FormFields][]> = {
  '/pages/goods/detail': goodsDetailFirstRequests,
}

/** What the page at this address asks for as it opens, when it is one of OPENED_PAGE_REQUESTS. */
export function openedPageRequests(address: string): [path: string, fields: FormFields][] {
  const { path, query } = parsePageUrl(address)
  return OPENED_PAGE_REQUESTS[path]?.(query) ?? []
}

/**
 * The entry's first step, before the app's code has run: every start ends on the home tab, and an address may open
 * a page over it, so their data is asked for now, while the rest of the code is still arriving and being evaluated.
 */
export function startEarly(): EarlyStart {
  const apiBaseUrl = resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL, location.origin)
  const requestsEnded = new ResultRelay()
  const http = createBrowserHttp(undefined, (result) => requestsEnded.hear(result))
  const storage = createBrowserStorage(window.localStorage, [DEVICE_ID_KEY, SANDBOX_SECRET_KEY])
  const early = new EarlyReplies({ http, storage, baseUrl: apiBaseUrl, timeoutMs: NETWORK_TIMEOUTS.request })
  const firstRequests = [...openedPageRequests(location.pathname + location.search), ...HOME_FIRST_REQUESTS]
  for (const [path, fields] of firstRequests) early.send(path, fields)
  return { apiBaseUrl, http, storage, early, requestsEnded }
}

import { NETWORK_TIMEOUTS } from '@/config/settings'
import type { FormFields, Http, HttpRequest, HttpResult } from '@/platform/types'
import { fetchResult } from './fetch-result'

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

/** Form encoding of flat fields; values travel whole, "&" and "=" included. Absent values are left out. */
export function encodeFields(data: FormFields | undefined): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue
    params.append(name, String(value))
  }
  return params.toString()
}

/** What fetch is given for one request: GET fields go into the query string, the others into a form body. */
export function toFetchRequest(req: HttpRequest): { url: string; init: RequestInit } {
  const headers: [string, string][] = Object.entries(req.headers)
  const encoded = encodeFields(req.data)
  if (req.method === 'GET') {
    const url = encoded === '' ? req.url : `${req.url}${req.url.includes('?') ? '&' : '?'}${encoded}`
    return { url, init: { method: 'GET', headers } }
  }
  if (!headers.some(([name]) => name.toLowerCase() === 'content-type')) headers.push(['Content-Type', FORM_TYPE])
  return { url: req.url, init: { method: req.method, headers, body: encoded } }
}

/**
 * Passes on how requests ended to a listener that comes later: those that ended before it came are held for it (the
 * first screen's requests start before the app that shows the connection notice).
 */
export class ResultRelay {
  private held: HttpResult[] = []
  private listener: ((result: HttpResult) => void) | undefined

  hear(result: HttpResult): void {
    if (this.listener) this.listener(result)
    else this.held.push(result)
  }

  follow(listener: (result: HttpResult) => void): void {
    this.listener = listener
    this.held.splice(0).forEach(listener)
  }
}

/** `onResult` hears how every request ended (the shell's connection notice follows it). */
export function createBrowserHttp(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  onResult: (result: HttpResult) => void = () => {},
): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const { url, init } = toFetchRequest(req)
      const result = await fetchResult(fetchFn, url, init, req.timeoutMs > 0 ? req.timeoutMs : NETWORK_TIMEOUTS.request)
      onResult(result)
      return result
    },
    // The picked files and their sending load with the first upload, not with the app.
    upload: (req) => import('./local-files').then((files) => files.uploadLocalFile(fetchFn, req)),
  }
}

import type { HttpResult } from '@/platform/types'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** One fetch that always ends in a result: its reply, or a transport failure (a time-out among them). */
export async function fetchResult(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HttpResult> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const response = await fetchFn(url, { ...init, signal: controller.signal })
    const text = await response.text()
    return { kind: 'reply', status: response.status, body: parseBody(text) }
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error)
    if (timedOut) return { kind: 'failure', reason: 'timeout', detail: `no reply within ${timeoutMs} ms` }
    // fetch rejects with a TypeError when no connection could be made at all.
    if (error instanceof TypeError) return { kind: 'failure', reason: 'offline', detail }
    return { kind: 'failure', reason: 'error', detail }
  } finally {
    clearTimeout(timer)
  }
}

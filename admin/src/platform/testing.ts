/*
 * Stands in for the browser in model tests. A test scripts replies by method and path, runs the
 * model, then reads the recorded requests, messages and files. The state lives in the closure of
 * one `fakePlatform` call, so two fakes share nothing.
 */
import type { ApiResponse } from '@contract/envelope'
import type { HttpRequest, Platform } from './types'

type Route = `${HttpRequest['method']} ${string}`

/** A platform for model tests: scripted replies per "METHOD /path", and what was sent and shown. */
export function fakePlatform() {
  const replies = new Map<Route, { status: number; body: ApiResponse | string }>()
  const sent: HttpRequest[] = []
  const shown: { success: string[]; error: string[]; confirmed: string[] } = { success: [], error: [], confirmed: [] }
  let token: string | null = null
  let path = '/'
  const listeners: ((path: string) => void)[] = []
  let agree = true
  const saved: { name: string; type: string; content: string }[] = []
  const platform: Platform = {
    observe: (model) => model,
    http: {
      async send(request) {
        // Recorded before the lookup, so a request without a scripted reply still shows in `sent`.
        sent.push(request)
        // The prefix and the query are dropped: a GET of "/api/admin/v1/staff?page=2" looks up
        // "GET /staff".
        const route = `${request.method} ${request.url.replace(/^\/api\/admin\/v1/, '').split('?')[0] ?? ''}` as Route
        const reply = replies.get(route)
        if (!reply) throw new Error(`no reply scripted for ${route}`)
        return { status: reply.status, body: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body) }
      },
    },
    tokens: { read: () => token, write: (value) => void (token = value) },
    address: {
      current: () => path,
      go(next) {
        path = next
        // Listeners run at once, before `go` returns, even when the path is unchanged.
        for (const listener of listeners) listener(next)
      },
      onChange: (listener) => void listeners.push(listener),
    },
    files: { save: (name, type, content) => void saved.push({ name, type, content }) },
    feedback: {
      success: (message) => void shown.success.push(message),
      error: (message) => void shown.error.push(message),
      confirm: async (message) => {
        shown.confirmed.push(message)
        return agree
      },
    },
  }
  return {
    platform,
    sent,
    shown,
    saved,
    // A reply serves every later request to its route until the route is scripted again, which
    // replaces it.
    reply(route: Route, data: unknown, { code = 0, message = '操作成功', status = 200 } = {}) {
      replies.set(route, { status, body: { code, message, data } })
    },
    /** A reply that is a file, not the envelope. */
    replyFile(route: Route, content: string) {
      replies.set(route, { status: 200, body: content })
    },
    // A getter, so that tests see the current value; a plain property would keep the one from
    // creation.
    get token() {
      return token
    },
    set token(value: string | null) {
      token = value
    },
    get path() {
      return path
    },
    // Lasts for the life of this fake: every later `confirm` answers false.
    refuseConfirm() {
      agree = false
    },
  }
}

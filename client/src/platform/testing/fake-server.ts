import type { FormFields, Http, HttpMethod, HttpRequest, HttpResult, UploadRequest } from '@/platform/types'

type FailureReason = Extract<HttpResult, { kind: 'failure' }>['reason']

/** One request as the app sent it. `path` is the url relative to the API base (the url itself when outside it). */
export interface RecordedRequest {
  method: HttpMethod
  path: string
  url: string
  /** In the order the client set them. */
  headers: Record<string, string>
  data?: FormFields
  timeoutMs: number
  /** For an upload: the part that carried the file and the file's local path. */
  file?: { name: string; path: string }
}

/**
 * What a scripted route answers: an envelope `{ code, message, data }`, any other body (to test replies
 * that are not envelopes), or a function of the request returning one of these.
 */
export type Answer = unknown

export interface ReplyOptions {
  /** Deliver the reply this many (fake) milliseconds after the request. */
  delayMs?: number
  /** HTTP status of the reply; 200 unless given. The client never looks at it. */
  status?: number
}

type AnsweredScript =
  | { kind: 'reply'; answer: Answer; status: number; delayMs: number }
  | { kind: 'failure'; reason: FailureReason; delayMs: number }
type Script = AnsweredScript | { kind: 'hang' }

/** A request kept unanswered until the test resolves or fails it, so replies can be reordered. */
export interface HeldRequest {
  readonly route: string
  /** Whether the app has sent the request yet. */
  readonly arrived: boolean
  /** The held request; throws while it has not arrived. */
  readonly request: RecordedRequest
  resolve(answer: Answer, options?: Pick<ReplyOptions, 'status'>): void
  fail(reason: FailureReason): void
}

const ROUTE = /^(GET|POST|DELETE) \S+$/

/**
 * A scripted shop server behind the `Http` port. Routes are "METHOD /path" relative to the API base,
 * e.g. "GET /goods". For each request the first match wins: a pending `hold`, then `replyOnce`/`failOnce`
 * answers in the order queued, then the persistent `reply`/`fail`. An unscripted route answers
 * `{ code: 404, message: '未配置的接口 <route>' }` so a forgotten script shows in the test. A multipart upload
 * is a "POST" to its url, recorded with its form fields as `data` and its `file`.
 */
export class FakeServer implements Http {
  readonly requests: RecordedRequest[] = []
  private readonly persistent = new Map<string, Script>()
  private readonly once = new Map<string, Script[]>()
  private readonly holds = new Map<string, Held[]>()
  private delivered = 0

  constructor(private readonly baseUrl: string) {}

  /** Answer every request to `route` with `answer` until replaced. */
  reply(route: string, answer: Answer, options: ReplyOptions = {}): void {
    this.persistent.set(checkRoute(route), replyScript(answer, options))
  }

  /** Answer the next request to `route` only; queued ones are used before the persistent answer. */
  replyOnce(route: string, answer: Answer, options: ReplyOptions = {}): void {
    this.queue(route, replyScript(answer, options))
  }

  /** Every request to `route` ends in a transport failure until replaced. */
  fail(route: string, reason: FailureReason, options: Pick<ReplyOptions, 'delayMs'> = {}): void {
    this.persistent.set(checkRoute(route), { kind: 'failure', reason, delayMs: options.delayMs ?? 0 })
  }

  /** The next request to `route` ends in a transport failure. */
  failOnce(route: string, reason: FailureReason, options: Pick<ReplyOptions, 'delayMs'> = {}): void {
    this.queue(route, { kind: 'failure', reason, delayMs: options.delayMs ?? 0 })
  }

  /**
   * Every request to `route` goes unanswered, as to a server that has stopped: each ends in a time-out when its
   * own `timeoutMs` has passed (in fake time), as the browser's would.
   */
  hang(route: string): void {
    this.persistent.set(checkRoute(route), { kind: 'hang' })
  }

  /** Keep the next request to `route` unanswered until the handle resolves or fails it. */
  hold(route: string): HeldRequest {
    const held = new Held(checkRoute(route), () => (this.delivered += 1))
    const list = this.holds.get(route) ?? []
    list.push(held)
    this.holds.set(route, list)
    return held
  }

  requestsTo(route: string): RecordedRequest[] {
    checkRoute(route)
    return this.requests.filter((r) => routeOf(r) === route)
  }

  /** How many results reached the client since the last call; the harness uses it to know when all is quiet. */
  takeDeliveries(): number {
    const count = this.delivered
    this.delivered = 0
    return count
  }

  request(req: HttpRequest): Promise<HttpResult> {
    return this.answer({
      method: req.method,
      path: this.pathOf(req.url),
      url: req.url,
      headers: { ...req.headers },
      ...(req.data === undefined ? {} : { data: { ...req.data } }),
      timeoutMs: req.timeoutMs,
    })
  }

  upload(req: UploadRequest): Promise<HttpResult> {
    return this.answer({
      method: 'POST',
      path: this.pathOf(req.url),
      url: req.url,
      headers: {},
      data: { ...req.formData },
      timeoutMs: req.timeoutMs,
      file: { name: req.name, path: req.filePath },
    })
  }

  private pathOf(url: string): string {
    return url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url
  }

  private answer(recorded: RecordedRequest): Promise<HttpResult> {
    this.requests.push(recorded)
    const route = routeOf(recorded)
    const held = this.holds.get(route)?.shift()
    if (held) return held.arrive(recorded)
    const script = this.once.get(route)?.shift() ?? this.persistent.get(route)
    if (script?.kind === 'hang') {
      const timeout: HttpResult = {
        kind: 'failure',
        reason: 'timeout',
        detail: `no reply within ${recorded.timeoutMs} ms`,
      }
      return this.deliver(timeout, recorded.timeoutMs)
    }
    const result = script ? resultOf(script, recorded) : unscripted(route)
    return this.deliver(result, script?.delayMs ?? 0)
  }

  private deliver(result: HttpResult, delayMs: number): Promise<HttpResult> {
    return new Promise((resolve) => {
      const send = () => {
        this.delivered += 1
        resolve(result)
      }
      if (delayMs > 0) setTimeout(send, delayMs)
      else send()
    })
  }

  private queue(route: string, script: Script): void {
    const list = this.once.get(checkRoute(route)) ?? []
    list.push(script)
    this.once.set(route, list)
  }
}

class Held implements HeldRequest {
  private recorded?: RecordedRequest
  private settle?: (result: HttpResult) => void
  private settled = false

  constructor(
    readonly route: string,
    private readonly onDeliver: () => void,
  ) {}

  get arrived(): boolean {
    return this.recorded !== undefined
  }

  get request(): RecordedRequest {
    if (!this.recorded) throw new Error(`held request ${this.route} has not been sent`)
    return this.recorded
  }

  arrive(recorded: RecordedRequest): Promise<HttpResult> {
    this.recorded = recorded
    return new Promise((resolve) => (this.settle = resolve))
  }

  resolve(answer: Answer, options: Pick<ReplyOptions, 'status'> = {}): void {
    this.finish(resultOf(replyScript(answer, options), this.request))
  }

  fail(reason: FailureReason): void {
    this.finish({ kind: 'failure', reason, detail: `scripted ${reason}` })
  }

  private finish(result: HttpResult): void {
    if (!this.settle) throw new Error(`held request ${this.route} has not been sent`)
    if (this.settled) throw new Error(`held request ${this.route} was already answered`)
    this.settled = true
    this.onDeliver()
    this.settle(result)
  }
}

function checkRoute(route: string): string {
  if (!ROUTE.test(route)) throw new Error(`route must read "METHOD /path", got "${route}"`)
  return route
}

function routeOf(req: RecordedRequest): string {
  return `${req.method} ${req.path}`
}

function replyScript(answer: Answer, options: ReplyOptions): AnsweredScript {
  return { kind: 'reply', answer, status: options.status ?? 200, delayMs: options.delayMs ?? 0 }
}

function resultOf(script: AnsweredScript, req: RecordedRequest): HttpResult {
  if (script.kind === 'failure') return { kind: 'failure', reason: script.reason, detail: `scripted ${script.reason}` }
  const body =
    typeof script.answer === 'function' ? (script.answer as (r: RecordedRequest) => unknown)(req) : script.answer
  return { kind: 'reply', status: script.status, body: overTheWire(body) }
}

/** A fresh copy per reply, as JSON would carry it, so a model that edits its reply cannot edit the script. */
function overTheWire(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? JSON.parse(JSON.stringify(body)) : body
}

function unscripted(route: string): HttpResult {
  return { kind: 'reply', status: 200, body: { code: 404, message: `未配置的接口 ${route}`, data: null } }
}

import type { ApiResponse } from '@contract/envelope'
import type { Feedback, FormFields, Http, HttpMethod, HttpResult, Navigator, Storage } from '@/platform/types'
import { isRecord } from '@/utils/is-record'
import { TOKEN_KEY } from '@/config/storage-keys'

export interface GetOptions {
  /** Extra headers, merged over the fixed ones (a name of the same spelling in any case replaces it). */
  header?: Record<string, string>
}

export interface PostOptions {
  /** A time limit below the app-wide one, for a request the caller will not keep the shopper waiting for. */
  timeoutMs?: number
}

export interface ApiClientDeps {
  http: Pick<Http, 'request'>
  storage: Storage
  navigator: Navigator
  feedback: Feedback
  /** Absolute API base URL without a trailing slash. */
  baseUrl: string
  timeoutMs: number
  /** Replies asked for before this client was made (the first screen's, by the app's entry). */
  early?: EarlyReplies
}

/** What sending a request needs: the HTTP port, the stored sign-in, the API's address and time limit. */
export type ApiTransportDeps = Pick<ApiClientDeps, 'http' | 'storage' | 'baseUrl' | 'timeoutMs'>

export const LOGIN_PAGE = '/pages/authorize/login'
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

/** Texts of the failed result that stands in for a reply that never came. */
export const TRANSPORT_MESSAGES: Record<Extract<HttpResult, { kind: 'failure' }>['reason'], string> = {
  offline: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  error: '网络请求失败，请稍后重试',
}
export const BAD_REPLY_MESSAGE = '服务器响应异常'
/** Stands in for a refusal that came without a message: callers toast `message`, and a blank toast says nothing. */
export const SILENT_REFUSAL_MESSAGE = '操作失败，请稍后重试'
/** Code of every result the client makes up itself (no reply, or a reply that is not an envelope). */
export const LOCAL_FAILURE_CODE = -1

/** The stored sign-in token, or '' when there is none or storage cannot be read. */
export function readToken(storage: Storage): string {
  try {
    const value = storage.get(TOKEN_KEY)
    return value === undefined || value === null ? '' : String(value)
  } catch {
    return ''
  }
}

/**
 * GETs sent before the code that needs them has run (the first screen's data, from the app's entry). The
 * ApiClient's first `get` of the same path and fields takes the reply instead of asking again; each is taken once.
 */
export class EarlyReplies {
  private readonly replies = new Map<string, { token: string; sentAt: number; reply: Promise<ApiResponse<unknown>> }>()

  constructor(private readonly deps: ApiTransportDeps) {}

  send(path: string, params?: FormFields): void {
    const token = readToken(this.deps.storage)
    const reply = exchange(this.deps, 'GET', path, params)
    this.replies.set(requestKey(path, params), { token, sentAt: Date.now(), reply })
  }

  /** The reply sent ahead for this GET, unless it was sent under another sign-in or too long ago. */
  take(path: string, params?: FormFields): Promise<ApiResponse<unknown>> | undefined {
    const key = requestKey(path, params)
    const early = this.replies.get(key)
    this.replies.delete(key)
    // Sent under another sign-in, it may not be what this caller would get; sent long ago, it may be stale.
    if (!early || early.token !== readToken(this.deps.storage)) return undefined
    return Date.now() - early.sentAt <= EARLY_REPLY_MS ? early.reply : undefined
  }
}

/** How long a reply sent ahead waits for its caller: a move that never happened leaves none to be taken later. */
export const EARLY_REPLY_MS = 10_000

/**
 * The one client every server call goes through. It never interprets a payload and never shows an
 * error itself; callers test `code`. Every call completes, on a later turn than its reply arrived.
 */
export class ApiClient {
  /** One app-wide mask: it stays up until the last overlapping POST has its reply. */
  private postsInFlight = 0
  /** Set while the login page is being pushed, so a burst of refusals opens it once. */
  private openingLogin = false
  private readonly early: EarlyReplies

  constructor(private readonly deps: ApiClientDeps) {
    this.early = deps.early ?? new EarlyReplies(deps)
  }

  /** The absolute API base URL every relative path is appended to. */
  get baseUrl(): string {
    return this.deps.baseUrl
  }

  get<T = unknown>(path: string, params?: FormFields, options?: GetOptions): Promise<ApiResponse<T>> {
    const early = options?.header ? undefined : this.early.take(path, params)
    if (early) return early.then((reply) => nextTurn().then(() => reply as ApiResponse<T>))
    return this.send<T>('GET', path, params, options?.header)
  }

  /**
   * Sends a GET now, before the code that needs it has loaded (the first screen's data at app start); the first
   * `get` of the same path and fields then takes its reply instead of asking again.
   */
  prefetch(path: string, params?: FormFields): void {
    this.early.send(path, params)
  }

  post<T = unknown>(path: string, body?: FormFields, options?: PostOptions): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, body, undefined, options?.timeoutMs)
  }

  delete<T = unknown>(path: string, body?: FormFields): Promise<ApiResponse<T>> {
    return this.send<T>('DELETE', path, body)
  }

  private async send<T>(
    method: HttpMethod,
    path: string,
    data: FormFields | undefined,
    extraHeaders?: Record<string, string>,
    timeoutMs?: number,
  ): Promise<ApiResponse<T>> {
    const isPost = method === 'POST'
    if (isPost) this.maskUp()
    const response = await exchange<T>(this.deps, method, path, data, extraHeaders, timeoutMs)
    if (isPost) {
      this.maskDown()
      if (response.code === 401 || response.code === 403) void this.openLogin()
    }
    await nextTurn()
    return response
  }

  private maskUp(): void {
    if (this.postsInFlight === 0) this.deps.feedback.showLoading('请稍等', true)
    this.postsInFlight += 1
  }

  private maskDown(): void {
    this.postsInFlight -= 1
    if (this.postsInFlight === 0) this.deps.feedback.hideLoading()
  }

  private async openLogin(): Promise<void> {
    if (this.openingLogin || this.deps.navigator.currentPath() === LOGIN_PAGE) return
    this.openingLogin = true
    try {
      await this.deps.navigator.navigateTo(LOGIN_PAGE, { animationType: 'slide-in-bottom', animationDuration: 300 })
    } finally {
      this.openingLogin = false
    }
  }
}

/** One request with the app's headers, sign-in and time limit, to the envelope its result stands for. */
async function exchange<T>(
  deps: ApiTransportDeps,
  method: HttpMethod,
  path: string,
  data: FormFields | undefined,
  extraHeaders?: Record<string, string>,
  timeoutMs = deps.timeoutMs,
): Promise<ApiResponse<T>> {
  const request = {
    url: path.includes('http') ? path : deps.baseUrl + path,
    method,
    headers: headersOf(readToken(deps.storage), extraHeaders),
    data: data && { ...data },
    timeoutMs,
  }
  try {
    return toResponse<T>(await deps.http.request(request))
  } catch (error) {
    return toResponse<T>({ kind: 'failure', reason: 'error', detail: String(error) })
  }
}

function headersOf(token: string, extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: token,
    'Content-Type': FORM_CONTENT_TYPE,
    Channel: 'app',
  }
  for (const [name, value] of Object.entries(extra)) {
    const same = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase())
    headers[same ?? name] = value
  }
  return headers
}

/** The envelope a result stands for: the reply's own, or a failed one the client makes up. */
export function toResponse<T>(result: HttpResult): ApiResponse<T> {
  if (result.kind === 'failure') return failed(TRANSPORT_MESSAGES[result.reason] ?? TRANSPORT_MESSAGES.error)
  const body = result.body
  if (!isEnvelope(body)) return failed(BAD_REPLY_MESSAGE)
  const message = typeof body.message === 'string' ? body.message : ''
  return {
    code: body.code,
    message: message.trim() === '' && body.code !== 0 ? SILENT_REFUSAL_MESSAGE : message,
    data: body.data as T,
  }
}

function isEnvelope(body: unknown): body is { code: number; message?: unknown; data?: unknown } {
  return isRecord(body) && Number.isInteger(body.code)
}

function failed<T>(message: string): ApiResponse<T> {
  return { code: LOCAL_FAILURE_CODE, message, data: null as T }
}

function requestKey(path: string, params: FormFields = {}): string {
  const fields = Object.entries(params).map(([name, value]): [string, string] => [name, String(value)])
  return JSON.stringify([path, fields.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))])
}

/** The 1 ms step: callers never resume inside the HTTP client's own notification. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1))
}

import type { ApiResponse } from '@contract/envelope'
import type { Feedback, FormFields, Http, HttpMethod, HttpResult, Navigator, Storage } from '@/platform/types'
import { isRecord } from '@/utils/is-record'
import { TOKEN_KEY } from '@/app/storage-keys'

export interface GetOptions {
  /** Extra headers, merged over the fixed ones (a name of the same spelling in any case replaces it). */
  header?: Record<string, string>
}

export interface ApiClientDeps {
  http: Pick<Http, 'request'>
  storage: Storage
  navigator: Navigator
  feedback: Feedback
  /** Absolute API base URL without a trailing slash. */
  baseUrl: string
  timeoutMs: number
}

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
 * The one client every server call goes through. It never interprets a payload and never shows an
 * error itself; callers test `code`. Every call completes, on a later turn than its reply arrived.
 */
export class ApiClient {
  /** One app-wide mask: it stays up until the last overlapping POST has its reply. */
  private postsInFlight = 0
  /** Set while the login page is being pushed, so a burst of refusals opens it once. */
  private openingLogin = false
  /** GETs sent ahead of their caller by `prefetch`, by path and fields; each is taken once. */
  private readonly early = new Map<string, { token: string; reply: Promise<ApiResponse<unknown>> }>()

  constructor(private readonly deps: ApiClientDeps) {}

  /** The absolute API base URL every relative path is appended to. */
  get baseUrl(): string {
    return this.deps.baseUrl
  }

  get<T = unknown>(path: string, params?: FormFields, options?: GetOptions): Promise<ApiResponse<T>> {
    if (!options?.header) {
      const key = requestKey(path, params)
      const early = this.early.get(key)
      this.early.delete(key)
      // Sent under another sign-in, it may not be what this caller would get.
      if (early && early.token === readToken(this.deps.storage)) return early.reply as Promise<ApiResponse<T>>
    }
    return this.send<T>('GET', path, params, options?.header)
  }

  /**
   * Sends a GET now, before the code that needs it has loaded (the first screen's data at app start); the first
   * `get` of the same path and fields then takes its reply instead of asking again.
   */
  prefetch(path: string, params?: FormFields): void {
    const token = readToken(this.deps.storage)
    this.early.set(requestKey(path, params), { token, reply: this.send('GET', path, params) })
  }

  post<T = unknown>(path: string, body?: FormFields): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, body)
  }

  delete<T = unknown>(path: string, body?: FormFields): Promise<ApiResponse<T>> {
    return this.send<T>('DELETE', path, body)
  }

  private urlOf(path: string): string {
    return path.includes('http') ? path : this.deps.baseUrl + path
  }

  private async send<T>(
    method: HttpMethod,
    path: string,
    data: FormFields | undefined,
    extraHeaders?: Record<string, string>,
  ): Promise<ApiResponse<T>> {
    const isPost = method === 'POST'
    const request = {
      url: this.urlOf(path),
      method,
      headers: this.headers(extraHeaders),
      data: data && { ...data },
      timeoutMs: this.deps.timeoutMs,
    }
    if (isPost) this.maskUp()
    const result = await this.transport(request)
    const response = toResponse<T>(result)
    if (isPost) {
      this.maskDown()
      if (response.code === 401 || response.code === 403) void this.openLogin()
    }
    await nextTurn()
    return response
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = {
      Authorization: readToken(this.deps.storage),
      'Content-Type': FORM_CONTENT_TYPE,
      Channel: 'app',
    }
    for (const [name, value] of Object.entries(extra)) {
      const same = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase())
      headers[same ?? name] = value
    }
    return headers
  }

  private async transport(request: Parameters<Http['request']>[0]): Promise<HttpResult> {
    try {
      return await this.deps.http.request(request)
    } catch (error) {
      return { kind: 'failure', reason: 'error', detail: String(error) }
    }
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
  const fields = Object.entries(params).map(([name, value]) => [name, String(value)])
  return JSON.stringify([path, fields.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))])
}

/** The 1 ms step: callers never resume inside the HTTP client's own notification. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1))
}

import type { ApiResponse } from '@contract/envelope'
import type { Platform } from '@admin/platform/types'

export const ADMIN_API = '/api/admin/v1'
export const NETWORK_ERROR = '网络错误，请稍后再试'

/** The console's API client: JSON in, the envelope out; a 401 ends the sign-in it was sent with. */
export class AdminApi {
  constructor(
    private readonly platform: Platform,
    private readonly onSignedOut: () => void,
  ) {}

  get<T>(path: string, query: Record<string, string | number> = {}): Promise<ApiResponse<T>> {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    return this.send<T>('GET', search ? `${path}?${search}` : path)
  }

  /** A file the server makes (an export): its text, or the envelope refusing it. */
  async file(path: string, query: Record<string, string | number> = {}): Promise<string | ApiResponse<unknown>> {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const token = this.platform.tokens.read()
    try {
      const reply = await this.platform.http.send({
        method: 'GET',
        url: `${ADMIN_API}${path}${search ? `?${search}` : ''}`,
        headers: token ? { authorization: token } : {},
      })
      return reply.status === 200 ? reply.body : this.envelope(reply.body, token)
    } catch {
      return { code: -1, message: NETWORK_ERROR, data: {} }
    }
  }

  post<T>(path: string, body: Record<string, unknown> = {}): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, body)
  }

  /** Sends `file` as the form's `file` part. */
  upload<T>(path: string, file: Blob, fileName: string): Promise<ApiResponse<T>> {
    const form = new FormData()
    form.append('file', file, fileName)
    return this.send<T>('POST', path, form)
  }

  delete<T>(path: string): Promise<ApiResponse<T>> {
    return this.send<T>('DELETE', path)
  }

  private async send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<ApiResponse<T>> {
    const token = this.platform.tokens.read()
    const headers: Record<string, string> = token ? { authorization: token } : {}
    // A multipart form sets its own content type, with its boundary.
    if (body !== undefined && !(body instanceof FormData)) headers['content-type'] = 'application/json'
    try {
      const reply = await this.platform.http.send({
        method,
        url: ADMIN_API + path,
        headers,
        ...(body === undefined ? {} : body instanceof FormData ? { form: body } : { body: JSON.stringify(body) }),
      })
      return this.envelope<T>(reply.body, token)
    } catch {
      return { code: -1, message: NETWORK_ERROR, data: {} as T }
    }
  }

  /** The reply's envelope; a 401 ends the sign-in it was sent with. */
  private envelope<T>(body: string, token: string | null): ApiResponse<T> {
    const envelope = JSON.parse(body) as ApiResponse<T>
    if (envelope.code === 401 && token) {
      this.platform.tokens.write(null)
      this.onSignedOut()
    }
    return envelope
  }
}

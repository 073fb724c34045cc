import type { ApiResponse } from '@contract/envelope'

/*
 * Every reply is the envelope `{ code, message, data }` (ApiResponse); only `code` counts for the app.
 *
 * The HTTP status mirrors the code when the code is one of the HTTP error codes below (400 bad input,
 * 401 not signed in, 403 not allowed, 404 unknown, 413/415 body refused, 429 too many, 500 internal, 503 busy);
 * every other reply, success and business refusal (code 1) alike, is sent with status 200.
 */

export const Code = {
  ok: 0,
  /** A business rule says no (wrong code, no password …). */
  refused: 1,
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupportedType: 415,
  tooMany: 429,
  internal: 500,
  /** The database cannot be reached for now (a restart, a failover): try again soon. */
  unavailable: 503,
} as const

const HTTP_CODES = new Set<number>([400, 401, 403, 404, 413, 415, 429, 500, 503])

export function httpStatusFor(code: number): number {
  return HTTP_CODES.has(code) ? code : 200
}

export function ok<T>(data: T, message = '操作成功'): ApiResponse<T> {
  return { code: Code.ok, message, data }
}

export function refusal(code: number, message: string): ApiResponse<Record<string, never>> {
  return { code, message, data: {} }
}

/** Thrown by routes and services to refuse a request; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function refuse(message: string, code: number = Code.refused): never {
  throw new ApiError(code, message)
}

export const NOT_SIGNED_IN = '请先登录'
export const INTERNAL_ERROR = '服务器开小差了，请稍后再试'
export const BUSY = '服务繁忙，请稍后再试'
export const UNKNOWN_PATH = '接口不存在'

import type { FastifyRequest } from 'fastify'

/*
 * The server logs one JSON line per event (pino). Phone numbers never reach it whole: a mainland mobile
 * number in a request's address or in a `mobile`, `phone` or `url` field is kept as its first three and last four
 * digits, enough to find a shopper's requests, not to call them.
 */

const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g

export function maskPhones(text: string): string {
  return text.replace(MOBILE, '$1****$2')
}

/** What a request's log lines say of it. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskPhones(request.url),
    host: request.host,
    remoteAddress: request.ip,
  }
}

export const LOG_REDACTION = {
  paths: ['mobile', 'phone', 'url', '*.mobile', '*.phone'],
  censor: (value: unknown) => (typeof value === 'string' ? maskPhones(value) : value),
}

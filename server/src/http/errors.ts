import type { Socket } from 'node:net'
import type { FastifyBaseLogger, FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { isDatabaseUnavailable } from '../db/postgres'
import { ApiError, BUSY, Code, httpStatusFor, INTERNAL_ERROR, refusal, UNKNOWN_PATH } from './envelope'
import { newRequestId, REQUEST_ID_HEADER } from './request-id'

/** Sends a refusal envelope and logs it. */
export function sendRefusal(request: FastifyRequest, reply: FastifyReply, code: number, message: string): FastifyReply {
  request.log.info({ code, refusal: message, url: request.url }, 'request refused')
  return reply.code(httpStatusFor(code)).send(refusal(code, message))
}

/**
 * Refusals become their envelope; framework client errors a Chinese message; a database out of reach 503;
 * anything else is logged with its stack and hidden.
 */
export function handleError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.header(REQUEST_ID_HEADER, request.id)
  if (error instanceof ApiError) return sendRefusal(request, reply, error.code, error.message)
  const status = 'statusCode' in error ? error.statusCode : undefined
  if (status !== undefined && status >= 400 && status < 500) {
    request.log.info({ detail: error.message }, 'malformed request')
    return sendRefusal(request, reply, ...clientError(status))
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ detail: error.message }, 'database unavailable')
    return reply.code(503).send(refusal(Code.unavailable, BUSY))
  }
  request.log.error({ err: error }, 'internal error')
  return reply.code(500).send(refusal(Code.internal, INTERNAL_ERROR))
}

export function sendUnknownPath(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return sendRefusal(request, reply, Code.notFound, UNKNOWN_PATH)
}

function clientError(status: number): [number, string] {
  switch (status) {
    case 404:
      return [Code.notFound, UNKNOWN_PATH]
    case 413:
      return [Code.tooLarge, '提交的内容过大']
    case 415:
      return [Code.unsupportedType, '不支持的请求格式']
    default:
      return [Code.invalid, '请求格式不正确']
  }
}

/**
 * Errors of the HTTP parser, raised before there is a request (headers too large, a request that is not HTTP,
 * a client too slow): the envelope written straight to the socket, and a log line with the id it names.
 */
export function sendClientError(log: FastifyBaseLogger, error: NodeJS.ErrnoException, socket: Socket): void {
  // A connection the client already dropped has nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, message] = parserRefusal(error.code)
  const reqId = newRequestId()
  log.info({ reqId, detail: error.code ?? error.message, status }, 'malformed request')
  if (socket.writable) {
    const body = JSON.stringify(refusal(status, message))
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${REQUEST_ID_HEADER}: ${reqId}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

function parserRefusal(code: string | undefined): [status: number, reason: string, message: string] {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'Request Header Fields Too Large', '请求头过大']
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'Request Timeout', '请求超时，请重试']
    default:
      return [Code.invalid, 'Bad Request', '请求格式不正确']
  }
}

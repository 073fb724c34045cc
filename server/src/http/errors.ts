import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, Code, httpStatusFor, INTERNAL_ERROR, refusal, UNKNOWN_PATH } from './envelope'

/** Sends a refusal envelope and logs it. */
export function sendRefusal(request: FastifyRequest, reply: FastifyReply, code: number, message: string): FastifyReply {
  request.log.info({ code, refusal: message, url: request.url }, 'request refused')
  return reply.code(httpStatusFor(code)).send(refusal(code, message))
}

/** Refusals become their envelope; framework client errors a Chinese message; anything else is logged with its stack and hidden. */
export function handleError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) return sendRefusal(request, reply, error.code, error.message)
  const status = 'statusCode' in error ? error.statusCode : undefined
  if (status !== undefined && status >= 400 && status < 500) {
    request.log.info({ detail: error.message }, 'malformed request')
    return sendRefusal(request, reply, ...clientError(status))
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

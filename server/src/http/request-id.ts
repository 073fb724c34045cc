import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/** The reply header that names the request, so that a shopper's error report can be matched to its log line. */
export const REQUEST_ID_HEADER = 'X-Request-Id'

/** Random, so that ids never repeat across restarts or instances; an id a client sends is not taken. */
export function newRequestId(): string {
  return randomUUID()
}

/** Every routed reply carries its request's id (the error handler adds it to those refused before routing). */
export function addRequestIdHeader(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id)
  })
}

import { hash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { SIGNED_IN_OR_VISITOR } from './auth'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The same reply for every visitor: a visitor's copy may be kept and revalidated with its ETag. */
    publicRead?: boolean
  }
}

/** Route options of a read whose reply is the same for every caller (the catalogue, regions). */
export const PUBLIC_READ = { config: { publicRead: true } } as const

/**
 * Route options of a public read that also serves a signed-in user differently (as SIGNED_IN_OR_VISITOR):
 * only what a visitor is sent is tagged.
 */
export const PUBLIC_READ_OR_SIGNED_IN = { config: { ...SIGNED_IN_OR_VISITOR.config, publicRead: true } } as const

/**
 * Gives a visitor's reply to a public read an ETag, and answers 304 without a body when the request's
 * If-None-Match already names it. The tag is a hash of the reply as serialised, before any compression, so
 * it changes whenever the data shown changes; it is weak because the bytes sent differ with the encoding.
 * A request with a token gets no tag: what it is sent may be that shopper's alone.
 */
export function addRevalidation(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // A kept reply (http/kept-reply.ts) has been tagged from what it holds.
    if (reply.hasHeader('etag') || typeof payload !== 'string') return payload
    return revalidate(request, reply, () => tagOf(payload)) ? null : payload
  })
}

/** The ETag of a reply as serialised. */
export const tagOf = (serialised: string) => `W/"${hash('sha1', serialised, 'base64url')}"`

/**
 * Tags a visitor's reply to a public read; true when the request already holds the tag, and the reply is
 * now a 304 to send without a body.
 */
export function revalidate(request: FastifyRequest, reply: FastifyReply, tagged: () => string): boolean {
  if (!isVisitorsPublicRead(request) || reply.statusCode !== 200) return false
  const tag = tagged()
  // Kept by the browser, but asked about again each time: catalogue data is never served stale as fresh.
  reply.header('ETag', tag).header('Cache-Control', 'no-cache')
  if (!namesTag(request.headers['if-none-match'], tag)) return false
  reply.code(304).removeHeader('content-type').removeHeader('content-length')
  return true
}

function isVisitorsPublicRead(request: FastifyRequest): boolean {
  const method = request.method
  return (
    request.routeOptions.config.publicRead === true && (method === 'GET' || method === 'HEAD') && isVisitor(request)
  )
}

/** A request without a token: what it is sent is the same for every visitor. */
export function isVisitor(request: FastifyRequest): boolean {
  return !request.headers.authorization?.trim()
}

/** Weak comparison, as If-None-Match asks: "W/" does not count, and "*" names any tag. */
function namesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false
  const opaque = (text: string) => text.trim().replace(/^W\//, '')
  return header.split(',').some((candidate) => candidate.trim() === '*' || opaque(candidate) === opaque(tag))
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Code, NOT_SIGNED_IN } from './envelope'

/**
 * The sign-in a route needs, declared in its options and checked by one hook before the handler runs:
 * 'required' answers 401 "请先登录" when the token is missing, unknown or expired; 'optional' lets a visitor
 * in. A route without it is open and sees no user.
 */
export type SignIn = 'required' | 'optional'

declare module 'fastify' {
  interface FastifyContextConfig {
    signIn?: SignIn
  }
}

/** Route options of a route only a signed-in user may call; read the user with `signedInUser`. */
export const SIGNED_IN = { config: { signIn: 'required' } } as const

/** Route options of a route open to visitors that also serves a signed-in user; read them with `userOrVisitor`. */
export const SIGNED_IN_OR_VISITOR = { config: { signIn: 'optional' } } as const

/** A sign-in: its user, and the token (by its row id) it came with. */
export interface Session {
  userId: number
  tokenId: number
}

const sessions = new WeakMap<FastifyRequest, Session | null>()

/** Where the hook asks for the sign-in of an `Authorization` header: null when it is missing, unknown or expired. */
export type FindSession = (authorization: string | undefined) => Promise<Session | null>

/** Checks the token of every route that declares a sign-in; registered once, on the root instance. */
export function addSignInHook(app: FastifyInstance, findSession: FindSession): void {
  // Before the fields are read: a visitor is told to sign in, whatever they sent.
  app.addHook('preValidation', async (request) => {
    const signIn = request.routeOptions.config.signIn
    if (signIn === undefined) return
    const session = await findSession(request.headers.authorization)
    if (session === null && signIn === 'required') throw new ApiError(Code.unauthorized, NOT_SIGNED_IN)
    sessions.set(request, session)
  })
}

/** The signed-in user's id on a route declared with `SIGNED_IN`. */
export function signedInUser(request: FastifyRequest): number {
  return signedInSession(request).userId
}

/** The sign-in of a route declared with `SIGNED_IN`, for what must end with it (an upload token). */
export function signedInSession(request: FastifyRequest): Session {
  const session = sessions.get(request)
  if (request.routeOptions.config.signIn !== 'required' || session == null) {
    throw new Error(`${request.routeOptions.url} reads the signed-in user but does not require sign-in`)
  }
  return session
}

/** The signed-in user's id, or null for a visitor, on a route declared with `SIGNED_IN_OR_VISITOR`. */
export function userOrVisitor(request: FastifyRequest): number | null {
  const session = sessions.get(request)
  if (request.routeOptions.config.signIn !== 'optional' || session === undefined) {
    throw new Error(`${request.routeOptions.url} reads the user but does not declare an optional sign-in`)
  }
  return session?.userId ?? null
}

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { holdShopperLock } from '../db/write-transaction'
import type { Services } from '../services'
import { ApiError, Code, NOT_SIGNED_IN } from './envelope'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
/** Live tokens a user keeps at most (one per device signed in); a new sign-in past it ends the oldest. */
export const MAX_LIVE_TOKENS = 10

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

/** Checks the token of every route that declares a sign-in; registered once, on the root instance. */
export function addSignInHook(app: FastifyInstance, opts: { db: Db; services: Services }): void {
  // Before the fields are read: a visitor is told to sign in, whatever they sent.
  app.addHook('preValidation', async (request) => {
    const signIn = request.routeOptions.config.signIn
    if (signIn === undefined) return
    const session = await sessionForToken(opts.db, request.headers.authorization, opts.services.now())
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

/**
 * Creates a sign-in token for the user and ends their expired ones and the oldest beyond MAX_LIVE_TOKENS.
 * Only its hash is stored; the raw token is returned once, here. Call it inside the sign-in's write transaction,
 * so that the new token and the ones it ends change together.
 */
export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  // Sign-ins of one user at once, on several instances too, count each other's tokens.
  await holdShopperLock(db, userId)
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('user_tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + TOKEN_LIFETIME_MS })
    .execute()
  const kept = db
    .selectFrom('user_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(MAX_LIVE_TOKENS)
  await db.deleteFrom('user_tokens').where('user_id', '=', userId).where('id', 'not in', kept).execute()
  return token
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Ends the sign-in of an `Authorization` token; a missing, unknown or expired one changes nothing. */
export async function revokeToken(db: Db, header: string | undefined): Promise<void> {
  const token = tokenOf(header)
  if (token !== '') await db.deleteFrom('user_tokens').where('token_hash', '=', hashToken(token)).execute()
}

/** The token of an `Authorization` header, or '' for none that could be one. */
function tokenOf(header: string | undefined): string {
  const token = typeof header === 'string' ? header.trim() : ''
  return token.length > 256 ? '' : token
}

/** The sign-in of an `Authorization` token, or null when it is missing, unknown or expired. */
async function sessionForToken(db: Db, header: string | undefined, now: number): Promise<Session | null> {
  const token = tokenOf(header)
  if (token === '') return null
  const row = await db
    .selectFrom('user_tokens')
    .select(['id', 'user_id'])
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row ? { userId: row.user_id, tokenId: row.id } : null
}

/** The user of the sign-in token with row id `tokenId` while it lives; null once it was signed out or expired. */
export async function userOfLiveToken(db: Db, tokenId: number, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('user_tokens')
    .select('user_id')
    .where('id', '=', tokenId)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row?.user_id ?? null
}

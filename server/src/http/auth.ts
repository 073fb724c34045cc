import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { Services } from '../services'
import { ApiError, Code, NOT_SIGNED_IN } from './envelope'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** Creates a sign-in token for the user. Only its hash is stored; the raw token is returned once, here. */
export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.deleteFrom('user_tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
  await db
    .insertInto('user_tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + TOKEN_LIFETIME_MS })
    .execute()
  return token
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** The signed-in user's id, or null when the `Authorization` token is missing, unknown or expired. */
export async function optionalUser(
  request: FastifyRequest,
  opts: { db: Db; services: Services },
): Promise<number | null> {
  const header = request.headers.authorization
  const token = typeof header === 'string' ? header.trim() : ''
  if (token === '' || token.length > 256) return null
  const row = await opts.db
    .selectFrom('user_tokens')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', opts.services.now())
    .executeTakeFirst()
  return row?.user_id ?? null
}

/** The signed-in user's id; refuses with 401 "请先登录" otherwise. */
export async function requireUser(request: FastifyRequest, opts: { db: Db; services: Services }): Promise<number> {
  const userId = await optionalUser(request, opts)
  if (userId === null) throw new ApiError(Code.unauthorized, NOT_SIGNED_IN)
  return userId
}

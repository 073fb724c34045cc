import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db'
import { holdShopperLock } from '../../db/write-transaction'
import type { Session } from '../../http/auth'
import { refuse } from '../../http/envelope'

// Sign-in tokens (`user_tokens`): only their hash is stored, and each lives TOKEN_LIFETIME_MS.

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
/** Live tokens a user keeps at most (one per device signed in); a new sign-in past it ends the oldest. */
export const MAX_LIVE_TOKENS = 10
export const ACCOUNT_DISABLED = '该账号已被停用，如有疑问请联系客服'

/**
 * Creates a sign-in token for the user and ends their expired ones and the oldest beyond MAX_LIVE_TOKENS.
 * Only its hash is stored; the raw token is returned once, here. Call it inside the sign-in's write transaction,
 * so that the new token and the ones it ends change together. A disabled account is refused.
 */
export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  // Sign-ins of one user at once, on several instances too, count each other's tokens; and an operator who
  // disables the account (under the same lock) either comes first and is seen here, or ends this token too.
  await holdShopperLock(db, userId)
  const user = await db.selectFrom('users').select('disabled_at').where('id', '=', userId).executeTakeFirstOrThrow()
  if (user.disabled_at !== null) refuse(ACCOUNT_DISABLED)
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

/** Ends every sign-in of the user at once; call it under the user's lock (holdShopperLock). */
export async function revokeAllTokens(db: Db, userId: number): Promise<number> {
  const ended = await db.deleteFrom('user_tokens').where('user_id', '=', userId).executeTakeFirst()
  return Number(ended.numDeletedRows)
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
export async function sessionForToken(db: Db, header: string | undefined, now: number): Promise<Session | null> {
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

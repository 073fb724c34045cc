import { createHash, randomBytes } from 'node:crypto'
import type { OperatorRole } from '@contract/admin'
import type { Db } from '../../db'
import type { OperatorSession } from '../../http/operator-auth'

// Console sessions (`operator_sessions`): only the token's hash is stored.

export async function openSession(trx: Db, operatorId: number, now: number, lifetimeMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await trx
    .insertInto('operator_sessions')
    .values({ token_hash: hashToken(token), operator_id: operatorId, created_at: now, expires_at: now + lifetimeMs })
    .execute()
  // Ended sessions are kept no longer than they would have lived.
  await trx
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('expires_at', '<=', now)
    .execute()
  return token
}

/** The live session of an `Authorization` header: unexpired, not revoked, of an account not disabled. */
export async function findSession(db: Db, header: string | undefined, now: number): Promise<OperatorSession | null> {
  const token = typeof header === 'string' ? header.trim() : ''
  if (token === '' || token.length > 256) return null
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id as session_id', 'o.id', 'o.name', 'o.role'])
    .where('s.token_hash', '=', hashToken(token))
    .where('s.expires_at', '>', now)
    .where('s.revoked_at', 'is', null)
    .where('o.disabled', '=', 0)
    .executeTakeFirst()
  if (!row) return null
  const role: OperatorRole = row.role
  return { operator: { id: row.id, name: row.name, role }, sessionId: row.session_id }
}

export async function revokeSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ revoked_at: now }).where('id', '=', sessionId).execute()
}

/** Ends every live session of the operator (a disabled account, a reset password). */
export async function revokeSessionsOf(trx: Db, operatorId: number, now: number): Promise<void> {
  await trx
    .updateTable('operator_sessions')
    .set({ revoked_at: now })
    .where('operator_id', '=', operatorId)
    .where('revoked_at', 'is', null)
    .execute()
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

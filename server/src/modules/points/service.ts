import type { Db } from '../../db'
import type { IntegralEntryKind } from '../../db/schema-shopper'

// Points ("积分") are a ledger of entries; `users.integral` is their running sum, changed only together
// with an entry, inside the caller's transaction.

export const WELCOME_GRANT = 'welcome'

export async function pointsBalance(db: Db, userId: number): Promise<number> {
  const user = await db.selectFrom('users').select('integral').where('id', '=', userId).executeTakeFirstOrThrow()
  return user.integral
}

export interface PointsChange {
  userId: number
  /** Signed: positive in, negative out. */
  points: number
  kind: IntegralEntryKind
  remark: string
  orderSn?: string
  now: number
}

/** Writes one ledger entry and moves the balance by it. A spend beyond the balance throws (and so rolls back). */
export async function changePoints(db: Db, change: PointsChange): Promise<void> {
  const user = await db
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '+', change.points) }))
    .where('id', '=', change.userId)
    .where('integral', '>=', -change.points)
    .returning('integral')
    .executeTakeFirst()
  if (!user) throw new Error(`points balance of user ${change.userId} is short of ${-change.points}`)
  await db
    .insertInto('integral_entries')
    .values({
      user_id: change.userId,
      points: change.points,
      balance_after: user.integral,
      kind: change.kind,
      remark: change.remark,
      order_sn: change.orderSn ?? null,
      created_at: change.now,
    })
    .execute()
}

/** Gives a new user the shop's welcome points, when the shop has a welcome grant. */
export async function grantWelcomePoints(db: Db, userId: number, now: number): Promise<void> {
  const grant = await db
    .selectFrom('integral_grants')
    .select(['points', 'remark'])
    .where('code', '=', WELCOME_GRANT)
    .executeTakeFirst()
  if (grant) await changePoints(db, { userId, points: grant.points, kind: 'grant', remark: grant.remark, now })
}

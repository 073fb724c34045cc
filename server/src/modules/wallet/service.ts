import type { Db } from '../../db'
import type { BalanceEntryKind } from '../../db/schema-shopper'

// The wallet balance ("账户余额") is a ledger of entries; `users.balance_cents` is their running sum,
// changed only together with an entry, inside the caller's transaction.

export const WELCOME_BALANCE_GRANT = 'welcome'

export async function balanceCents(db: Db, userId: number): Promise<number> {
  const user = await db.selectFrom('users').select('balance_cents').where('id', '=', userId).executeTakeFirstOrThrow()
  return user.balance_cents
}

export interface BalanceChange {
  userId: number
  /** Signed: positive in, negative out. */
  cents: number
  kind: BalanceEntryKind
  remark: string
  orderSn?: string
  now: number
}

/** Writes one ledger entry and moves the balance by it. A spend beyond the balance throws (and so rolls back). */
export async function changeBalance(db: Db, change: BalanceChange): Promise<void> {
  const user = await db
    .updateTable('users')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', change.cents) }))
    .where('id', '=', change.userId)
    .where('balance_cents', '>=', -change.cents)
    .returning('balance_cents')
    .executeTakeFirst()
  if (!user) throw new Error(`wallet balance of user ${change.userId} is short of ${-change.cents}`)
  await db
    .insertInto('balance_entries')
    .values({
      user_id: change.userId,
      amount_cents: change.cents,
      balance_after_cents: user.balance_cents,
      kind: change.kind,
      remark: change.remark,
      order_sn: change.orderSn ?? null,
      created_at: change.now,
    })
    .execute()
}

/** Gives a user the shop's welcome money once, when the shop has a welcome grant. */
export async function grantWelcomeBalance(db: Db, userId: number, now: number): Promise<void> {
  const grant = await db
    .selectFrom('balance_grants')
    .select(['amount_cents', 'remark'])
    .where('code', '=', WELCOME_BALANCE_GRANT)
    .executeTakeFirst()
  if (!grant) return
  const granted = await db
    .selectFrom('balance_entries')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', 'grant')
    .executeTakeFirst()
  if (!granted) await changeBalance(db, { userId, cents: grant.amount_cents, kind: 'grant', remark: grant.remark, now })
}

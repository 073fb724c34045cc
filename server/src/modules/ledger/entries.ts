import type { Database, Db } from '../../db'
import { type Ledger, WELCOME_GRANT } from './ledgers'

/** One movement of a ledger, in its unit, of a kind its entries table takes. */
export interface LedgerChange<L extends Ledger = Ledger> {
  userId: number
  /** Signed: positive in, negative out. */
  amount: number
  kind: Database[L['entries']]['kind']
  remark: string
  orderSn?: string
  now: number
}

export async function balanceOf(db: Db, ledger: Ledger, userId: number): Promise<number> {
  const user = await db
    .selectFrom('users')
    .select((eb) => eb.ref(ledger.balance).as('balance'))
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  return user.balance
}

/**
 * Writes one entry and moves the balance by it, inside the caller's transaction. A spend beyond the balance
 * throws (and so rolls back).
 */
export async function changeLedger<L extends Ledger>(db: Db, ledger: L, change: LedgerChange<L>): Promise<void> {
  const user = await db
    .updateTable('users')
    .set(ledger.balance, (eb) => eb(ledger.balance, '+', change.amount))
    .where('id', '=', change.userId)
    .where(ledger.balance, '>=', -change.amount)
    .returning((eb) => eb.ref(ledger.balance).as('balance'))
    .executeTakeFirst()
  if (!user) throw new Error(`${ledger.name} balance of user ${change.userId} is short of ${-change.amount}`)
  await db
    .insertInto(ledger.entries)
    .values({
      user_id: change.userId,
      [ledger.amount]: change.amount,
      [ledger.balanceAfter]: user.balance,
      kind: change.kind,
      remark: change.remark,
      order_sn: change.orderSn ?? null,
      created_at: change.now,
    })
    .execute()
}

/** Gives a user the shop's welcome grant of the ledger once, when the shop has one. */
export async function grantWelcome(db: Db, ledger: Ledger, userId: number, now: number): Promise<void> {
  const grant = await db
    .selectFrom(ledger.grants)
    .select((eb) => [eb.ref(ledger.grantAmount).as('amount'), 'remark'])
    .where('code', '=', WELCOME_GRANT)
    .executeTakeFirst()
  if (!grant) return
  const granted = await db
    .selectFrom(ledger.entries)
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', 'grant')
    .executeTakeFirst()
  if (!granted)
    await changeLedger(db, ledger, { userId, amount: grant.amount, kind: 'grant', remark: grant.remark, now })
}

import type { Db } from '../../db'
import { BALANCE_LEDGER, balanceOf, changeLedger, grantWelcome, type LedgerChange } from '../ledger'

/** A movement of the wallet balance, `cents` signed: positive in, negative out. */
export type BalanceChange = Omit<LedgerChange<typeof BALANCE_LEDGER>, 'amount'> & { cents: number }

export const balanceCents = (db: Db, userId: number) => balanceOf(db, BALANCE_LEDGER, userId)

/** Writes one entry and moves the balance by it. A spend beyond the balance throws (and so rolls back). */
export const changeBalance = (db: Db, { cents, ...change }: BalanceChange) =>
  changeLedger(db, BALANCE_LEDGER, { ...change, amount: cents })

/** Gives a user the shop's welcome money once, when the shop has a welcome grant. */
export const grantWelcomeBalance = (db: Db, userId: number, now: number) =>
  grantWelcome(db, BALANCE_LEDGER, userId, now)

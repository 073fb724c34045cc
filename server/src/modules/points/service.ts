import type { Db } from '../../db'
import { balanceOf, changeLedger, grantWelcome, type LedgerChange, POINTS_LEDGER } from '../ledger'

/** A movement of points, `points` signed: positive in, negative out. */
export type PointsChange = Omit<LedgerChange<typeof POINTS_LEDGER>, 'amount'> & { points: number }

export const pointsBalance = (db: Db, userId: number) => balanceOf(db, POINTS_LEDGER, userId)

/** Writes one entry and moves the points by it. A spend beyond the points held throws (and so rolls back). */
export const changePoints = (db: Db, { points, ...change }: PointsChange) =>
  changeLedger(db, POINTS_LEDGER, { ...change, amount: points })

/** Gives a new user the shop's welcome points once, when the shop has a welcome grant. */
export const grantWelcomePoints = (db: Db, userId: number, now: number) => grantWelcome(db, POINTS_LEDGER, userId, now)

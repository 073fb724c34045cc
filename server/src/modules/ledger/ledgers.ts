import { centsToText } from '../../shared/money'

/** The code of the grant every new user receives, in either ledger's grants table. */
export const WELCOME_GRANT = 'welcome'

// Each ledger is a table of signed entries with the balance after each, a running sum on `users` changed only
// together with an entry, and a table of grants by occasion. They differ in their columns and in their unit.

/** Points ("积分"): `users.integral`, written as whole numbers. */
export const POINTS_LEDGER = {
  name: 'points',
  entries: 'integral_entries',
  amount: 'points',
  balanceAfter: 'balance_after',
  balance: 'integral',
  grants: 'integral_grants',
  grantAmount: 'points',
  unit: (points: number) => String(points),
} as const

/** The wallet balance ("账户余额") in cents: `users.balance_cents`, written as yuan text. */
export const BALANCE_LEDGER = {
  name: 'wallet',
  entries: 'balance_entries',
  amount: 'amount_cents',
  balanceAfter: 'balance_after_cents',
  balance: 'balance_cents',
  grants: 'balance_grants',
  grantAmount: 'amount_cents',
  unit: centsToText,
} as const

export type Ledger = typeof POINTS_LEDGER | typeof BALANCE_LEDGER

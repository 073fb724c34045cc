import type { Generated } from 'kysely'

// What a shopper keeps besides the cart: addresses, coupon copies and the points ledger. Money is integer
// cents; times are Unix milliseconds; flags are 0/1.

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  contact: string
  contact_number: string
  /** Region codes of the national region tree. */
  province: string
  city: string
  district: string
  address: string
  house_number: string
  is_default: number
  longitude: string
  latitude: string
  created_at: number
  updated_at: number
}

/** A coupon template on offer. */
export interface CouponsTable {
  id: Generated<number>
  name: string
  discount_cents: number
  /** Goods amount from which it applies. */
  minimum_cents: number
  description: string
  /** Copies that may be issued in all; null for no limit. */
  total_count: number | null
  issued_count: Generated<number>
  /** Copies one user may hold. */
  per_user_limit: number
  /**
   * Without `valid_days`, copies can be used from `starts_at` until before `ends_at`, and taken until `ends_at`.
   * With it, copies can be taken from `starts_at` until before `ends_at`, each usable for `valid_days` days
   * from its taking.
   */
  starts_at: number
  ends_at: number
  valid_days: number | null
  /** When issuing was stopped; copies already taken stay usable. */
  stopped_at: number | null
  sort: number
  created_at: number
}

/** A copy of a coupon that a user holds. */
export interface UserCouponsTable {
  id: Generated<number>
  user_id: number
  coupon_id: number
  received_at: number
  /** This copy's validity, fixed when it was taken: usable from `valid_from` until before `valid_until`. */
  valid_from: number
  valid_until: number
  used_at: number | null
  /** The order it was used on. */
  order_sn: string | null
}

/** Points handed out by a named occasion ("welcome": every new user). */
export interface IntegralGrantsTable {
  code: string
  points: number
  remark: string
}

/** The points ledger; `users.integral` is the balance it sums to. */
export interface IntegralEntriesTable {
  id: Generated<number>
  user_id: number
  /** Signed: positive in, negative out. */
  points: number
  balance_after: number
  kind: IntegralEntryKind
  /** What the shopper reads, e.g. "新人注册赠送". */
  remark: string
  order_sn: string | null
  created_at: number
}

/** "return": points of a cancelled order given back. */
export type IntegralEntryKind = 'grant' | 'order' | 'return' | 'sign_in'

/** Money handed out by a named occasion ("welcome": every new user). */
export interface BalanceGrantsTable {
  code: string
  amount_cents: number
  remark: string
}

/** The wallet ledger; `users.balance_cents` is the balance it sums to. */
export interface BalanceEntriesTable {
  id: Generated<number>
  user_id: number
  /** Signed: positive in, negative out. */
  amount_cents: number
  balance_after_cents: number
  kind: BalanceEntryKind
  /** What the shopper reads, e.g. "订单支付". */
  remark: string
  order_sn: string | null
  created_at: number
}

/**
 * "pay": an order paid from the balance; "return": money of a payment the shop could not take; "refund": an
 * approved refund of an order paid from the balance.
 */
export type BalanceEntryKind = 'grant' | 'pay' | 'return' | 'refund'

/** A day (shop time, "2026-01-05") on which a user signed in for points. */
export interface SignInsTable {
  user_id: number
  day: string
  created_at: number
}

export interface ShopperTables {
  addresses: AddressesTable
  coupons: CouponsTable
  user_coupons: UserCouponsTable
  integral_grants: IntegralGrantsTable
  integral_entries: IntegralEntriesTable
  balance_grants: BalanceGrantsTable
  balance_entries: BalanceEntriesTable

  sign_ins: SignInsTable
}

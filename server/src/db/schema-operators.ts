import type { Generated } from 'kysely'

/** The shop's operators: they sign in to the console, never to the app. */
export interface OperatorsTable {
  id: Generated<number>
  name: string
  role: 'owner' | 'staff'
  /** scrypt hash (see modules/auth/password.ts). */
  password_hash: string
  disabled: Generated<number>
  /** Failed sign-ins since the last success or lock. */
  failed_attempts: Generated<number>
  locked_until: number | null
  created_at: number
}

/** Console sessions, kept only as their token's SHA-256 hash. */
export interface OperatorSessionsTable {
  id: Generated<number>
  token_hash: string
  operator_id: number
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface OperatorSignInFailuresTable {
  id: Generated<number>
  client_key: string
  at: number
}

/** Every change an operator made: who, when, what, and the values before and after (JSON). */
export interface OperatorAuditTable {
  id: Generated<number>
  operator_id: number | null
  operator_name: string
  at: number
  action: string
  target: string
  before_json: string | null
  after_json: string | null
}

/** One stock change an operator made to a SKU, and why. */
export interface StockLedgerTable {
  id: Generated<number>
  goods_id: number
  sku_id: number
  /** Added (positive) or taken (negative). */
  change: number
  stock_after: number
  reason: string
  operator_id: number | null
  at: number
}

export interface OperatorTables {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  operator_sign_in_failures: OperatorSignInFailuresTable
  operator_audit: OperatorAuditTable
  stock_ledger: StockLedgerTable
}

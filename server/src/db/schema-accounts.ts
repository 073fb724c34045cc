import type { Generated } from 'kysely'

/** Times are epoch milliseconds; money is integer cents. */
export interface UsersTable {
  id: Generated<number>
  /** Null for users who only ever signed in through an outside provider. */
  mobile: string | null
  nick_name: string
  avatar: string
  /** 0 unknown, 1 male, 2 female. */
  gender: Generated<number>
  /** scrypt hash (see modules/auth/password.ts); null while the user has no password. */
  password_hash: string | null
  /** Points balance. */
  integral: Generated<number>
  balance_cents: Generated<number>
  created_at: number
  /** Set while an operator has the account disabled: it holds no token and cannot sign in. */
  disabled_at: Generated<number | null>
  disabled_reason: Generated<string>
}

/** Sign-in tokens, kept only as their SHA-256 hash. */
export interface UserTokensTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  action: string
  /** Keyed hash of mobile and code; the code itself is not stored. */
  code_hash: string
  client_ip: string
  created_at: number
  expires_at: number
  failed_attempts: Generated<number>
  used_at: number | null
}

/** An outside sign-in identity (provider + open id) mapped to a user. */
export interface UserIdentitiesTable {
  id: Generated<number>
  provider: string
  open_id: string
  union_id: string | null
  user_id: number
  created_at: number
}

/** One request to the sandbox sign-in provider, kept for an hour for the per-client limit. */
export interface SandboxRequestsTable {
  id: Generated<number>
  client_ip: string
  created_at: number
}

export interface AccountTables {
  users: UsersTable
  user_tokens: UserTokensTable
  sms_codes: SmsCodesTable
  user_identities: UserIdentitiesTable
  sandbox_requests: SandboxRequestsTable
}

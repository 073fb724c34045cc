import { type Static, Type } from '@sinclair/typebox'
import { int, oneOf, orElse, optionalInt, readAs, refuseField, text } from './fields'

/*
 * The operator's console API, under /api/admin/v1. Requests are JSON; replies the envelope of envelope.ts.
 * The console sends its session token in the Authorization header.
 */

export const OPERATOR_ROLES = ['owner', 'staff'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]

export const PASSWORD_MIN_LENGTH = 10
const PASSWORD_MAX_LENGTH = 128
export const WEAK_PASSWORD = `密码至少${PASSWORD_MIN_LENGTH}位，且须包含字母、数字、符号中的至少两种`

/** Why a new password is too weak, or null when it will do. */
export function passwordProblem(password: string): string | null {
  if (password.length > PASSWORD_MAX_LENGTH) return `密码不能超过${PASSWORD_MAX_LENGTH}个字符`
  const kinds = [/\p{L}/u, /\p{N}/u, /[^\p{L}\p{N}]/u].filter((kind) => kind.test(password)).length
  return [...password].length < PASSWORD_MIN_LENGTH || kinds < 2 ? WEAK_PASSWORD : null
}

const operatorName = text({ label: '账号', min: 2, max: 32, pattern: /^[\p{L}\p{N}_.-]+$/u })
/** A password as typed: its blanks count. */
const password = text({ label: '密码', max: PASSWORD_MAX_LENGTH, trim: false })
const newPassword = readAs(password, (value) => {
  const problem = passwordProblem(value)
  return problem === null ? value : refuseField(problem)
})

export const SessionCreateBody = Type.Object({ name: operatorName, password })
export type SessionCreateRequest = Static<typeof SessionCreateBody>

export const StaffAddBody = Type.Object({ name: operatorName, password: newPassword })
export type StaffAddRequest = Static<typeof StaffAddBody>

export const StaffParams = Type.Object({ id: int({ label: '账号', min: 1, max: 2_000_000_000 }) })

export const PasswordResetBody = Type.Object({ password: newPassword })
export type PasswordResetRequest = Static<typeof PasswordResetBody>

export const AuditListQuery = Type.Object({
  page: orElse(optionalInt({ label: '页码', min: 1, max: 100_000 }), 1),
  page_size: orElse(optionalInt({ label: '每页条数', min: 1, max: 100 }), 20),
})
export type AuditListRequest = Static<typeof AuditListQuery>

/** Who is signed in. */
export interface OperatorView {
  id: number
  name: string
  role: OperatorRole
}

export interface SessionReply {
  token: string
  operator: OperatorView
  /** Epoch milliseconds. */
  expires_at: number
}

export interface StaffRow extends OperatorView {
  disabled: boolean
  /** Epoch milliseconds; null when the account is not locked. */
  locked_until: number | null
  created_at: number
}

export interface AuditRow {
  id: number
  operator_name: string
  at: number
  action: string
  target: string
  before: unknown
  after: unknown
}

/** The role field of the command line, read as a request field is. */
export const RoleField = oneOf(OPERATOR_ROLES, '角色')

/*
 * Signs operators in and out, manages their accounts and reads the audit log. A sign-in passes the
 * client's failure count, the account's lock, the password and the disabled flag, in that order; a
 * wrong password counts against client and account, a success clears the account's count and opens
 * a session. Account changes by an actor run through `audited`, so a refusal thrown inside rolls
 * everything back. New passwords are hashed before that transaction opens, so that hashing does
 * not prolong it.
 */
import type { AuditRow, OperatorRole, OperatorView, SessionReply, StaffRow } from '@contract/admin'
import type { PageData } from '@contract/envelope'
import type { Db } from '../../db'
import { holdLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { Code, refuse } from '../../http/envelope'
import { hashPassword, verifyPassword } from '../auth'
import { type Actor, audited } from './audit'
import { openSession, revokeSession, revokeSessionsOf } from './sessions'

const MINUTE = 60 * 1000
/** Failed sign-ins in a row that lock an account, and for how long. */
export const LOCK_AFTER_FAILURES = 5
export const LOCK_MS = 15 * MINUTE
/** Failed sign-ins one client address may make within the window before it must wait. */
export const CLIENT_FAILURE_LIMIT = 20
export const CLIENT_FAILURE_WINDOW_MS = 15 * MINUTE

export const WRONG_PASSWORD = '账号或密码错误'

/** Checked against when the name is unknown, so that the answer takes as long as for a known one. */
let unknownNameHash: Promise<string> | undefined

export interface NewOperator {
  name: string
  role: OperatorRole
  password: string
}

/** The console's accounts: signing in and out, staff accounts, the audit log. */
export class OperatorService {
  /**
   * Asks for only the database, the settings and the clock, so it can be built without the other
   * services.
   */
  constructor(
    private readonly area: Pick<AreaOptions, 'db' | 'settings'> & { services: Pick<AreaOptions['services'], 'now'> },
  ) {}

  private get db(): Db {
    return this.area.db
  }

  private now(): number {
    return this.area.services.now()
  }

  async signIn(name: string, password: string, clientKey: string): Promise<SessionReply> {
    const now = this.now()
    // Comes first, so a client over its limit costs neither an account lookup nor a password
    // check.
    await this.refuseBusyClient(clientKey, now)
    const row = await this.db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
    // Refused before the password is checked: even the right one fails during a lock, and the
    // attempt is not counted, so it does not prolong the lock. Minutes round up: 61 seconds left
    // reads as 2.
    if (row?.locked_until != null && row.locked_until > now)
      refuse(`密码错误次数过多，账号已锁定，请${Math.ceil((row.locked_until - now) / MINUTE)}分钟后再试`)
    // The promise itself is kept, so sign-ins arriving together share one hashing. A known name
    // may start it but does not wait for it.
    unknownNameHash ??= hashPassword(`unknown ${Math.random()}`)
    const good = await verifyPassword(password, row?.password_hash ?? (await unknownNameHash))
    if (!row || !good) {
      // The failure is committed in its own transaction before `refuse` throws; refusing inside
      // that transaction would roll the count back.
      const locked = await this.recordFailure(row?.id, clientKey, now)
      refuse(locked ? `密码错误次数过多，账号已锁定${LOCK_MS / MINUTE}分钟` : WRONG_PASSWORD)
    }
    // Told only to someone who gave the right password; a wrong one gets the same answer as for
    // any other account.
    if (row.disabled) refuse('该账号已停用')
    const lifetime = this.area.settings.operatorSessionMs
    const token = await writeTransaction(this.db, async (trx) => {
      await trx
        .updateTable('operators')
        .set({ failed_attempts: 0, locked_until: null })
        .where('id', '=', row.id)
        .execute()
      return openSession(trx, row.id, now, lifetime)
    })
    // The plain token leaves here once, as the table keeps only its hash. `expires_at` uses the
    // same `now` and lifetime as the stored row, so the two agree.
    return { token, operator: { id: row.id, name: row.name, role: row.role }, expires_at: now + lifetime }
  }

  async signOut(sessionId: number): Promise<void> {
    await revokeSession(this.db, sessionId, this.now())
  }

  private async refuseBusyClient(clientKey: string, now: number): Promise<void> {
    const recent = await this.db
      .selectFrom('operator_sign_in_failures')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('client_key', '=', clientKey)
      .where('at', '>', now - CLIENT_FAILURE_WINDOW_MS)
      .executeTakeFirstOrThrow()
    // With 20 failures in the last 15 minutes the next attempt is refused, even with the right
    // password, until enough of them age out.
    if (Number(recent.count) >= CLIENT_FAILURE_LIMIT) refuse('登录失败次数过多，请稍后再试', Code.tooMany)
  }

  /** Counts a failed sign-in against the client and the account; answers whether it locked the account. */
  private async recordFailure(operatorId: number | undefined, clientKey: string, now: number): Promise<boolean> {
    return writeTransaction(this.db, async (trx) => {
      // Clears old failures of every client. `<=` complements the `>` in `refuseBusyClient`, so
      // only rows outside the window go.
      await trx
        .deleteFrom('operator_sign_in_failures')
        .where('at', '<=', now - CLIENT_FAILURE_WINDOW_MS)
        .execute()
      await trx.insertInto('operator_sign_in_failures').values({ client_key: clientKey, at: now }).execute()
      // An unknown name has no account to lock, but returning still commits the client's failure.
      if (operatorId === undefined) return false
      // The database adds the 1 and returns the result, so parallel failures each get their own
      // count instead of overwriting one another.
      const row = await trx
        .updateTable('operators')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('id', '=', operatorId)
        .returning('failed_attempts')
        .executeTakeFirstOrThrow()
      if (row.failed_attempts < LOCK_AFTER_FAILURES) return false
      // The count restarts with the lock: the fifth failure stores 0 and a lock of 15 minutes, and
      // after it five more are needed to lock again.
      await trx
        .updateTable('operators')
        .set({ failed_attempts: 0, locked_until: now + LOCK_MS })
        .where('id', '=', operatorId)
        .execute()
      return true
    })
  }

  /**
   * A lock that has run out can remain in its column, so it is shown as null. The rows are mapped
   * field by field, which keeps the password hash out of the answer.
   */
  async list(): Promise<StaffRow[]> {
    const rows = await this.db.selectFrom('operators').selectAll().orderBy('id').execute()
    const now = this.now()
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      role: row.role,
      disabled: row.disabled === 1,
      locked_until: row.locked_until !== null && row.locked_until > now ? row.locked_until : null,
      created_at: row.created_at,
    }))
  }

  async add(actor: Actor, operator: NewOperator): Promise<OperatorView> {
    const hash = await hashPassword(operator.password)
    const now = this.now()
    return audited(this.db, actor, now, async (trx) => {
      // Two adds of one name at once on PostgreSQL: the second waits and finds it taken.
      await holdLock(trx, `operator:${operator.name}`)
      const taken = await trx.selectFrom('operators').select('id').where('name', '=', operator.name).executeTakeFirst()
      if (taken) refuse(`账号“${operator.name}”已存在`)
      const row = await trx
        .insertInto('operators')
        .values({ name: operator.name, role: operator.role, password_hash: hash, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Serves as both the audit entry's `after` and the answer, so it must not carry the hash.
      const added: OperatorView = { id: row.id, name: operator.name, role: operator.role }
      return { action: 'operator.add', target: target(operator.name), before: null, after: added, result: added }
    })
  }

  async setDisabled(actor: Actor, id: number, disabled: boolean): Promise<void> {
    const now = this.now()
    await audited(this.db, actor, now, async (trx) => {
      const staff = await staffAccount(trx, id)
      // Asking for the state the account already has is refused, so the log gets no entry for a
      // change that changed nothing. It also makes `!disabled` the true earlier state in the entry
      // below.
      if ((staff.disabled === 1) === disabled) refuse(disabled ? '该账号已停用' : '该账号未停用')
      await trx
        .updateTable('operators')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', id)
        .execute()
      // `findSession` already passes over disabled accounts; revoking keeps the old sessions from
      // working again once the account is enabled.
      if (disabled) await revokeSessionsOf(trx, id, now)
      return {
        action: disabled ? 'operator.disable' : 'operator.enable',
        target: target(staff.name),
        before: { disabled: !disabled },
        after: { disabled },
        result: undefined,
      }
    })
  }

  /** A new password for a staff account: its sessions end and a lock is lifted. */
  async resetPassword(actor: Actor, id: number, password: string): Promise<void> {
    const hash = await hashPassword(password)
    const now = this.now()
    await audited(this.db, actor, now, async (trx) => {
      const staff = await staffAccount(trx, id)
      // The disabled flag is left alone: a disabled account still cannot sign in with its new
      // password.
      await trx
        .updateTable('operators')
        .set({ password_hash: hash, failed_attempts: 0, locked_until: null })
        .where('id', '=', id)
        .execute()
      await revokeSessionsOf(trx, id, now)
      // The hashes are not written down: the entry says only that it changed.
      return { action: 'operator.password', target: target(staff.name), before: null, after: null, result: undefined }
    })
  }

  /** The audit log, newest first. */
  async auditPage(page: number, pageSize: number): Promise<PageData<AuditRow>> {
    const total = await this.db
      .selectFrom('operator_audit')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow()
    // Pages count from 1: page 3 of 20 skips 40 entries.
    const rows = await this.db
      .selectFrom('operator_audit')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute()
    const list = rows.map((row) => ({
      id: row.id,
      operator_name: row.operator_name,
      at: row.at,
      action: row.action,
      target: row.target,
      before: parsed(row.before_json),
      after: parsed(row.after_json),
    }))
    return { list, total: Number(total.count) }
  }
}

/** A staff account to change; owners are changed only from the command line. */
async function staffAccount(trx: Db, id: number): Promise<{ name: string; disabled: number }> {
  const row = await trx
    .selectFrom('operators')
    .select(['name', 'role', 'disabled'])
    .where('id', '=', id)
    .executeTakeFirst()
  // `refuse` throws, so below this line the row exists. Callers run this before their update,
  // inside the same transaction.
  if (!row) refuse('账号不存在', Code.notFound)
  if (row.role !== 'staff') refuse('只能管理员工账号')
  return row
}

function target(name: string): string {
  return `operator:${name}`
}

function parsed(json: string | null): unknown {
  // Reverses the audit module's `json`, which stores both null and undefined as SQL null; either
  // comes back as null.
  return json === null ? null : (JSON.parse(json) as unknown)
}

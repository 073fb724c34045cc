/*
 * Exercises the console's API on a fresh server for each test: sign-in and its limits, which role
 * may call which route, the management of staff accounts, and the audit log. Each test starts with
 * an owner 'boss' and a staff account 'clerk', added the way the command line does it, which also
 * leaves two entries in the audit log. Requests go through the `admin` helper with a session token
 * from `signIn`. Time is the server's own test clock, which the tests move by hand to reach an
 * expiry or the end of a lock.
 */
import type { AuditRow, OperatorView, SessionReply, StaffRow } from '@contract/admin'
import type { PageData } from '@contract/envelope'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  CLIENT_FAILURE_LIMIT,
  CLIENT_FAILURE_WINDOW_MS,
  LOCK_AFTER_FAILURES,
  LOCK_MS,
} from '../src/modules/operator/service'
import { addOperator, admin, PASSWORD, signIn } from './operator-fixture'
import { createTestServer, type TestServer, whileWritesFail } from './support'

let server: TestServer
let owner: OperatorView
let staff: OperatorView
beforeEach(async () => {
  server = await createTestServer()
  // The owner is added first, so the clerk is the second account; the route table below addresses
  // it as id 2.
  owner = await addOperator(server, 'boss', 'owner')
  staff = await addOperator(server, 'clerk', 'staff')
})
afterEach(() => server.close())

const NOT_SIGNED_IN = { status: 401, body: { code: 401, message: '请先登录' } }
const NOT_ALLOWED = { status: 403, body: { code: 403, message: '没有权限进行此操作' } }

/**
 * Needs an owner's token: `/staff` is closed to staff.
 */
const staffList = async (token: string) =>
  (await admin<PageData<StaffRow>>(server, 'GET', '/staff', { token })).body.data.list
const auditList = async (token: string, query = {}) =>
  (await admin<PageData<AuditRow>>(server, 'GET', '/audit', { token, query })).body.data

describe('console sign-in', () => {
  it('signs in, tells who is signed in, and signs out for good', async () => {
    const reply = await admin<SessionReply>(server, 'POST', '/session', { body: { name: 'boss', password: PASSWORD } })
    // The test clock stands still between the request and this check, so the expiry can be
    // compared exactly: 12 × 3,600,000 ms = 43,200,000 ms after now.
    expect(reply.body).toMatchObject({
      code: 0,
      data: { operator: owner, expires_at: server.clock.now + 12 * 3600_000 },
    })
    const token = reply.body.data.token
    expect((await admin(server, 'GET', '/session', { token })).body.data).toEqual({ operator: owner })
    expect((await admin(server, 'DELETE', '/session', { token })).body.code).toBe(0)
    // The token itself is unchanged; the session behind it has ended, so the server must look it
    // up on each request.
    expect(await admin(server, 'GET', '/session', { token })).toMatchObject(NOT_SIGNED_IN)
  })

  it('stores only the hash of a session token, and lets no cache keep the token', async () => {
    // Injected directly, because the `admin` helper does not hand back response headers.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/admin/v1/session',
      payload: { name: 'boss', password: PASSWORD },
    })
    expect(res.headers['cache-control']).toBe('no-store')
    const token = res.json<{ data: SessionReply }>().data.token
    const rows = await server.db.selectFrom('operator_sessions').select('token_hash').execute()
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
    // Without a row the check above would pass on an empty list.
    expect(rows).toHaveLength(1)
  })

  it.each([
    ['a wrong password', 'boss', 'Wrong-pass-99', '账号或密码错误'],
    ['an unknown name', 'nobody', PASSWORD, '账号或密码错误'],
    ['an empty password', 'boss', '', '请输入密码'],
  ])('refuses %s', async (_case, name, password, message) => {
    const reply = await admin(server, 'POST', '/session', { body: { name, password } })
    expect(reply.body).toMatchObject({ message })
    expect(reply.body.code).not.toBe(0)
  })

  it('ends a session when it expires', async () => {
    const token = await signIn(server, 'clerk')
    // One millisecond before the end the session still works; at the exact end it does not. The
    // request in between also shows that using a session does not extend it.
    server.clock.advance(server.settings.operatorSessionMs - 1)
    expect((await admin(server, 'GET', '/session', { token })).body.code).toBe(0)
    server.clock.advance(1)
    expect(await admin(server, 'GET', '/session', { token })).toMatchObject(NOT_SIGNED_IN)
  })

  it('locks an account after repeated failures, for a while, even against the right password', async () => {
    // Runs one time fewer than the limit, so these failures still get the ordinary answer and the
    // next one sets the lock.
    for (let i = 1; i < LOCK_AFTER_FAILURES; i++) {
      expect(
        (await admin(server, 'POST', '/session', { body: { name: 'clerk', password: 'Wrong-pass-99' } })).body.message,
      ).toBe('账号或密码错误')
    }
    const locking = await admin(server, 'POST', '/session', { body: { name: 'clerk', password: 'Wrong-pass-99' } })
    expect(locking.body.message).toBe('密码错误次数过多，账号已锁定15分钟')
    // The right password gets the locked message, so the lock is decided whatever the password is.
    const locked = await admin(server, 'POST', '/session', { body: { name: 'clerk', password: PASSWORD } })
    expect(locked.body.message).toBe('密码错误次数过多，账号已锁定，请15分钟后再试')
    // Another account is not locked with it.
    expect(await signIn(server, 'boss')).toBeTruthy()
    // The lock is over at exactly `LOCK_MS`, not a moment later.
    server.clock.advance(LOCK_MS)
    expect(await signIn(server, 'clerk')).toBeTruthy()
  })

  it('counts failures in a row only: a success starts the count again', async () => {
    // Each round stops one failure short of the lock. Without the reset by the successful sign-in,
    // the count would carry over and the second round would lock the account. `signIn` throws on a
    // refusal, so a lock would fail the test.
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i < LOCK_AFTER_FAILURES; i++)
        await admin(server, 'POST', '/session', { body: { name: 'clerk', password: 'Wrong-pass-99' } })
      expect(await signIn(server, 'clerk')).toBeTruthy()
    }
  })

  it('limits the failed sign-ins of one client address, whatever the names tried', async () => {
    const attempt = (ip: string, name: string, password = 'Wrong-pass-99') =>
      admin(server, 'POST', '/session', { body: { name, password }, ip })
    // A different name each time keeps any single account from reaching its own lock, so what is
    // refused next is the address.
    for (let i = 0; i < CLIENT_FAILURE_LIMIT; i++) await attempt('203.0.113.7', `guess${i}`)
    // Even a valid name and password are refused from this address while the limit holds.
    expect((await attempt('203.0.113.7', 'boss', PASSWORD)).body).toMatchObject({
      code: 429,
      message: '登录失败次数过多，请稍后再试',
    })
    // The same account signs in from another address, which shows that the count belongs to the
    // address and not to the name.
    expect((await attempt('203.0.113.8', 'boss', PASSWORD)).body.code).toBe(0)
    // Once a full window has passed, the earlier failures no longer count.
    server.clock.advance(CLIENT_FAILURE_WINDOW_MS)
    expect((await attempt('203.0.113.7', 'boss', PASSWORD)).body.code).toBe(0)
  })
})

describe('the role hook', () => {
  type Caller = 'owner' | 'staff' | 'shopper' | 'none' | 'expired' | 'revoked' | 'disabled'
  // The order is part of the test, as the calls run one after another on the same server and the
  // changes add up. The clerk is disabled before it is enabled, for example. The bodies are valid,
  // so that an allowed caller gets code 0 and not a field error.
  const ROUTES: {
    method: 'GET' | 'POST' | 'DELETE'
    path: string
    body?: Record<string, string>
    ownerOnly: boolean
  }[] = [
    { method: 'GET', path: '/session', ownerOnly: false },
    { method: 'GET', path: '/staff', ownerOnly: true },
    { method: 'POST', path: '/staff', body: { name: 'newbie', password: PASSWORD }, ownerOnly: true },
    { method: 'POST', path: '/staff/2/disable', ownerOnly: true },
    { method: 'POST', path: '/staff/2/enable', ownerOnly: true },
    { method: 'POST', path: '/staff/2/password', body: { password: 'Another-2027' }, ownerOnly: true },
    { method: 'GET', path: '/audit', ownerOnly: true },
    { method: 'GET', path: '/shop-settings', ownerOnly: true },
    { method: 'POST', path: '/shop-settings/delivery', body: { fee: '8', free_from: '99' }, ownerOnly: true },
    { method: 'POST', path: '/shop-settings/points', body: { per_yuan: '100', share_percent: '20' }, ownerOnly: true },
    { method: 'POST', path: '/shop-settings/payment', body: { pay_window_minutes: '30' }, ownerOnly: true },
    { method: 'POST', path: '/shop-settings/refund', body: { approval: 'auto', after_minutes: '1' }, ownerOnly: true },
    {
      method: 'POST',
      path: '/shop-settings/warehouse',
      body: { ship_after_seconds: '30', deliver_after_seconds: '60' },
      ownerOnly: true,
    },
    { method: 'GET', path: '/layout', ownerOnly: false },
    { method: 'POST', path: '/layout', body: { blocks: '[]' }, ownerOnly: false },
    { method: 'POST', path: '/layout/screen', body: { enabled: '0' }, ownerOnly: false },
    // Last: it ends the session it is called with.
    { method: 'DELETE', path: '/session', ownerOnly: false },
  ]

  // Gives a token in the state its caller stands for. The last three kinds start from a real
  // sign-in and then end the session in a different way: by time, by sign-out, or by disabling the
  // account.
  async function tokenOf(caller: Caller): Promise<string> {
    switch (caller) {
      case 'owner':
        return signIn(server, 'boss')
      case 'staff':
        return signIn(server, 'clerk')
      case 'shopper':
        // A genuine token, but of a shop user; the console must treat it like no session at all.
        return (await server.createUser()).token
      case 'none':
        return ''
      case 'expired': {
        const token = await signIn(server, 'boss')
        // Advances by the full session length, which is the first instant at which the session
        // counts as ended.
        server.clock.advance(server.settings.operatorSessionMs)
        return token
      }
      case 'revoked': {
        const token = await signIn(server, 'boss')
        await admin(server, 'DELETE', '/session', { token })
        return token
      }
      case 'disabled': {
        await addOperator(server, 'gone', 'staff')
        const token = await signIn(server, 'gone')
        // Disabling takes an owner, so a second session is opened for that; the token returned is
        // still the disabled account's.
        const boss = await signIn(server, 'boss')
        const gone = (await staffList(boss)).find((row) => row.name === 'gone')
        await admin(server, 'POST', `/staff/${gone?.id}/disable`, { token: boss })
        return token
      }
    }
  }

  it.each<[Caller, 'all' | 'staff' | 'none']>([
    ['owner', 'all'],
    ['staff', 'staff'],
    ['shopper', 'none'],
    ['none', 'none'],
    ['expired', 'none'],
    ['revoked', 'none'],
    ['disabled', 'none'],
  ])('lets %s call %s of the routes', async (caller, allowed) => {
    // One token serves the whole table, so a route that ended the session early would make the
    // later ones fail.
    const token = await tokenOf(caller)
    for (const route of ROUTES) {
      const reply = await admin(server, route.method, route.path, {
        token,
        ...(route.body ? { body: route.body } : {}),
      })
      // Without a valid session each route answers 401, whatever role it asks for. A staff session
      // gets 403 on the owner-only routes. Null means the call must succeed: the clerk is refused
      // on GET `/staff` but reads GET `/layout`.
      const expected = allowed === 'none' ? NOT_SIGNED_IN : allowed === 'staff' && route.ownerOnly ? NOT_ALLOWED : null
      // The second argument names the route in a failure message, since one test covers the whole
      // table.
      if (expected) expect(reply, `${route.method} ${route.path}`).toMatchObject(expected)
      else expect(reply.body.code, `${route.method} ${route.path}: ${reply.body.message}`).toBe(0)
    }
  })

  it('checks the role before the fields', async () => {
    const token = await signIn(server, 'clerk')
    // The empty name would be a field error for an owner. The clerk gets 403 instead, so a caller
    // without the role learns nothing about the fields.
    expect(await admin(server, 'POST', '/staff', { token, body: { name: '' } })).toMatchObject(NOT_ALLOWED)
  })
})

describe('staff accounts', () => {
  let token: string
  beforeEach(async () => {
    token = await signIn(server, 'boss')
  })

  it('adds a staff account that signs in with its password', async () => {
    const reply = await admin<OperatorView>(server, 'POST', '/staff', {
      token,
      body: { name: '小王', password: 'Xiaowang-01' },
    })
    expect(reply.body).toMatchObject({ code: 0, data: { name: '小王', role: 'staff' } })
    expect((await staffList(token)).map((row) => [row.name, row.role, row.disabled])).toEqual([
      ['boss', 'owner', false],
      ['clerk', 'staff', false],
      ['小王', 'staff', false],
    ])
    expect(await signIn(server, '小王', 'Xiaowang-01')).toBeTruthy()
  })

  it.each([
    [{ name: 'clerk', password: PASSWORD }, '账号“clerk”已存在'],
    [{ name: 'new', password: 'short1' }, '密码至少10位，且须包含字母、数字、符号中的至少两种'],
    [{ name: 'new', password: 'onlyletterslong' }, '密码至少10位，且须包含字母、数字、符号中的至少两种'],
    [{ name: 'new', password: '' }, '请输入密码'],
    [{ name: 'a b', password: PASSWORD }, '账号格式不正确'],
    [{ name: 'x', password: PASSWORD }, '账号至少2个字符'],
  ])('refuses to add %o and changes nothing', async (body, message) => {
    const reply = await admin(server, 'POST', '/staff', { token, body })
    expect(reply.body.message).toBe(message)
    // Still the boss and the clerk.
    expect(await staffList(token)).toHaveLength(2)
    // The two entries come from adding those accounts in the set-up; a refused request leaves
    // none.
    expect((await auditList(token)).total).toBe(2)
  })

  it('disables an account, ending its sessions, and enables it again', async () => {
    const clerkToken = await signIn(server, 'clerk')
    expect((await admin(server, 'POST', `/staff/${staff.id}/disable`, { token })).body.code).toBe(0)
    // The clerk's token was valid until now, so disabling ends open sessions and does not merely
    // block the next sign-in.
    expect(await admin(server, 'GET', '/session', { token: clerkToken })).toMatchObject(NOT_SIGNED_IN)
    const refused = await admin(server, 'POST', '/session', { body: { name: 'clerk', password: PASSWORD } })
    expect(refused.body.message).toBe('该账号已停用')
    // Disabling twice is refused with a message; it is not silently accepted.
    expect((await admin(server, 'POST', `/staff/${staff.id}/disable`, { token })).body.message).toBe('该账号已停用')
    expect((await admin(server, 'POST', `/staff/${staff.id}/enable`, { token })).body.code).toBe(0)
    // The sessions it had stay ended.
    expect(await admin(server, 'GET', '/session', { token: clerkToken })).toMatchObject(NOT_SIGNED_IN)
    expect(await signIn(server, 'clerk')).toBeTruthy()
  })

  it('resets a password: the old one and its sessions end, a lock is lifted', async () => {
    const clerkToken = await signIn(server, 'clerk')
    // Enough failures to lock the account, so that the reset has a lock to lift.
    for (let i = 0; i < LOCK_AFTER_FAILURES; i++)
      await admin(server, 'POST', '/session', { body: { name: 'clerk', password: 'Wrong-pass-99' } })
    const reset = await admin(server, 'POST', `/staff/${staff.id}/password`, {
      token,
      body: { password: 'Fresh-pass-7' },
    })
    expect(reset.body.code).toBe(0)
    expect(await admin(server, 'GET', '/session', { token: clerkToken })).toMatchObject(NOT_SIGNED_IN)
    // The old password gets the ordinary wrong-password answer and not the locked message, which
    // shows that the lock is gone.
    expect(
      (await admin(server, 'POST', '/session', { body: { name: 'clerk', password: PASSWORD } })).body.message,
    ).toBe('账号或密码错误')
    // Works without moving the clock, so the reset ended the lock and not the passing of time.
    expect(await signIn(server, 'clerk', 'Fresh-pass-7')).toBeTruthy()
  })

  // The paths are functions because this table is built before `beforeEach` has set `owner`.
  it.each([
    ['an owner', () => `/staff/${owner.id}/disable`, '只能管理员工账号'],
    ['an unknown account', () => '/staff/999/disable', '账号不存在'],
    ['a malformed id', () => '/staff/abc/disable', '账号必须是整数'],
    ['an owner’s password', () => `/staff/${owner.id}/password`, '只能管理员工账号'],
  ])('refuses to change %s', async (_case, path, message) => {
    // The same body is sent to each path, though it is there for the password case.
    const reply = await admin(server, 'POST', path(), { token, body: { password: 'Fresh-pass-7' } })
    expect(reply.body.message).toBe(message)
    // Signing in with the original password shows that the owner was neither disabled nor given
    // the new one.
    expect(await signIn(server, 'boss')).toBeTruthy()
  })
})

describe('the audit log', () => {
  it('records each change with who, when, what, before and after, newest first', async () => {
    const token = await signIn(server, 'boss')
    // Sets the changes apart in time from the accounts added in the set-up, so that the check of
    // `at` below can tell them from each other.
    server.clock.advance(1000)
    await admin(server, 'POST', `/staff/${staff.id}/disable`, { token })
    await admin(server, 'POST', `/staff/${staff.id}/password`, { token, body: { password: 'Fresh-pass-7' } })
    const { list, total } = await auditList(token)
    // Two additions and two changes; the boss's sign-in is not recorded.
    expect(total).toBe(4)
    expect(
      list.map(({ operator_name, action, target, before, after }) => [operator_name, action, target, before, after]),
    ).toEqual([
      ['boss', 'operator.password', 'operator:clerk', null, null],
      ['boss', 'operator.disable', 'operator:clerk', { disabled: false }, { disabled: true }],
      ['命令行', 'operator.add', 'operator:clerk', null, { id: staff.id, name: 'clerk', role: 'staff' }],
      ['命令行', 'operator.add', 'operator:boss', null, { id: owner.id, name: 'boss', role: 'owner' }],
    ])
    // The entry at index 1 is the disabling. The clock has not moved since, so the times must be
    // equal.
    expect(list[1]?.at).toBe(server.clock.now)
    // Searching the serialised list covers the nested before and after values too.
    expect(JSON.stringify(list)).not.toContain('scrypt')
  })

  it('pages the log', async () => {
    for (let i = 0; i < 5; i++) await addOperator(server, `s${i}`, 'staff')
    const token = await signIn(server, 'boss')
    // Seven entries, newest first, in threes: s4, s3, s2 on page 1, then s1, s0, clerk on page 2,
    // and boss alone on page 3.
    const page = await auditList(token, { page: 2, page_size: 3 })
    expect(page.total).toBe(7)
    expect(page.list.map((row) => row.target)).toEqual(['operator:s1', 'operator:s0', 'operator:clerk'])
    // A page size of 101 is refused; it is not cut down to a limit.
    expect((await admin(server, 'GET', '/audit', { token, query: { page_size: 101 } })).body.code).toBe(400)
  })

  it('keeps no change whose entry could not be written', async () => {
    const token = await signIn(server, 'boss')
    // While the callback runs, inserts into the audit table fail, so the change and its entry must
    // be stored together or not at all.
    await whileWritesFail(server.db, 'operator_audit', 'insert', async () => {
      const reply = await admin(server, 'POST', `/staff/${staff.id}/disable`, { token })
      expect(reply.body.code).toBe(500)
    })
    // Read back after writes work again: the clerk is still enabled, so the change did not outlive
    // its failed entry.
    expect((await staffList(token)).find((row) => row.id === staff.id)?.disabled).toBe(false)
  })
})

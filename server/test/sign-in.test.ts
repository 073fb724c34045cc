/*
 * Tests the shop's sign-in from end to end: requesting an SMS code, trading a code or a password
 * for a token, and how long and how many tokens live. Each test gets its own server, so the clock,
 * outbox, send limits and users start fresh. Time passes only when a test advances the clock,
 * which lets limits be checked to the second and expiry to the millisecond. Most flows send a
 * code, read it back from the outbox and then log in with it.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeTransaction } from '../src/db/write-transaction'
import { issueToken, MAX_LIVE_TOKENS } from '../src/modules/auth'
import { hashPassword } from '../src/modules/auth/password'
import { createTestServer, latestCode, type TestServer } from './support'

const MOBILE = '13812345678'
const SECOND = 1000
const MINUTE = 60 * SECOND

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

const sendCode = (mobile = MOBILE, ip?: string) =>
  server.post<{ timer: number }>(
    '/validate/sendMobileCode',
    { mobile, password: '', code: '', action: 'login' },
    { ip },
  )
const loginSms = (code: string, mobile = MOBILE) =>
  server.post<{ token: string }>('/login/sms', { mobile, password: '', code, action: 'login' })
/**
 * Adds one and wraps, so the result differs from the real code and keeps six digits: "004217"
 * gives "004218", and "999999" gives 1,000,000 % 1,000,000 = 0, padded to "000000".
 */
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sending an SMS code', () => {
  it('writes one message whose only run of digits is a six-digit code, and answers the resend countdown', async () => {
    const res = await sendCode()
    expect(res.body).toMatchObject({ code: 0, data: { timer: 60 } })
    const outbox = server.outbox()
    expect(outbox).toHaveLength(1)
    expect(outbox[0]!.mobile).toBe(MOBILE)
    // Having a single run of digits matters to readers of the message: the failed-delivery test
    // below takes the first run as the code.
    expect(outbox[0]!.text.match(/\d+/g)).toEqual([expect.stringMatching(/^\d{6}$/)])
  })

  it('keeps the live code out of the log: only the outbox holds it', async () => {
    await sendCode()
    const log = JSON.stringify(server.logs)
    // Shows that the sending was logged at all; without this line an empty log would pass the next
    // check.
    expect(log).toContain('sms written to outbox')
    expect(log).not.toContain(latestCode(server, MOBILE))
  })

  // In order: empty, ten digits, twelve digits, a second digit of 2, a letter at the end, and a
  // country prefix. None may lead to a message.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '手机号格式不正确'],
    ['138123456789', '手机号格式不正确'],
    ['12812345678', '手机号格式不正确'],
    ['1381234567a', '手机号格式不正确'],
    ['+8613812345678', '手机号格式不正确'],
  ])('refuses the mobile number %j', async (mobile, message) => {
    const res = await sendCode(mobile)
    expect(res.body).toMatchObject({ code: 400, message })
    expect(server.outbox()).toEqual([])
  })

  it('refuses an unknown purpose', async () => {
    const res = await server.post('/validate/sendMobileCode', { mobile: MOBILE, action: 'pay' })
    expect(res.body).toMatchObject({ code: 400, message: '验证码用途不正确' })
  })

  it('refuses a resend before the countdown is over, and allows it after', async () => {
    await sendCode()
    // After 59 of the 60 seconds one is left, which the message states. At exactly 60 the next
    // code is allowed, and the outbox count of 2 shows the refused request wrote nothing.
    server.clock.advance(59 * SECOND)
    expect((await sendCode()).body).toMatchObject({ code: 429, message: '验证码已发送，请1秒后再试' })
    server.clock.advance(1 * SECOND)
    expect((await sendCode()).body.code).toBe(0)
    expect(server.outbox()).toHaveLength(2)
  })

  it('allows ten codes a day per number', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendCode()).body.code).toBe(0)
      // One second more than the resend countdown, so only the daily limit can refuse the eleventh
      // request.
      server.clock.advance(61 * SECOND)
    }
    expect((await sendCode()).body).toMatchObject({ code: 429, message: '该手机号获取验证码次数过多，请24小时后再试' })
    // Ten steps of 61 s have passed, 610 s. This moves the clock to 24 h and 1 s after the first
    // code, which has then left the window while the nine later ones still count. The limit
    // therefore rolls and does not reset all at once.
    server.clock.advance(24 * 60 * MINUTE - 10 * 61 * SECOND + SECOND)
    expect((await sendCode()).body.code).toBe(0)
  })

  it('allows twenty codes an hour per client address, whatever the numbers', async () => {
    // Each request uses a different number, 13900000000 to 13900000019, so neither the countdown
    // nor the daily limit of a number comes into play.
    for (let i = 0; i < 20; i++)
      expect((await sendCode(`1390000${String(i).padStart(4, '0')}`, '10.0.0.7')).body.code).toBe(0)
    expect((await sendCode('13900009999', '10.0.0.7')).body).toMatchObject({
      code: 429,
      message: '获取验证码过于频繁，请稍后再试',
    })
    // The number just refused goes through from another address with no time passed, so the
    // refusal belonged to the address and started no countdown for the number.
    expect((await sendCode('13900009999', '10.0.0.8')).body.code).toBe(0)
  })

  it('takes the shop’s own hourly limit per client address', async () => {
    // The server from `beforeEach` is closed here because the variable is about to be overwritten;
    // `afterEach` closes only the replacement.
    await server.close()
    server = await createTestServer({ env: { SMS_CODES_PER_CLIENT_HOUR: '3' } })
    for (let i = 0; i < 3; i++) expect((await sendCode(`1390000000${i}`, '10.0.0.7')).body.code).toBe(0)
    expect((await sendCode('13900009999', '10.0.0.7')).body.code).toBe(429)
  })

  it('reports a failed delivery and does not hold the number back for it', async () => {
    await server.close()
    // Read at each send, so setting it to false later brings the gateway back without building a
    // new server.
    let fail = true
    const delivered: string[] = []
    server = await createTestServer({
      services: {
        sms: {
          async send(message) {
            if (fail) throw new Error('gateway down')
            delivered.push(message.text)
          },
        },
      },
    })
    expect((await sendCode()).body).toMatchObject({ code: 500, message: '短信发送失败，请稍后再试' })
    fail = false
    // The clock has not moved since the failure, so a countdown started by the failed attempt
    // would make this answer 429.
    expect((await sendCode()).body.code).toBe(0)
    const code = /\d+/.exec(delivered[0]!)?.[0] ?? ''
    expect((await loginSms(code)).body.code).toBe(0)
  })
})

describe('signing in with an SMS code', () => {
  it('makes a new number a new user named after its last four digits, and the same number the same user later', async () => {
    const first = await server.signInBySms(MOBILE)
    const profile = await server.get<{ user_id: number; nick_name: string; mobile: string }>('/user/profile', {}, first)
    expect(profile.body.data).toMatchObject({ nick_name: '用户5678', mobile: MOBILE })

    // Past the 60-second countdown, as the second sign-in needs a new code for the same number.
    server.clock.advance(61 * SECOND)
    const second = await server.signInBySms(MOBILE)
    expect(second).not.toBe(first)
    expect((await server.get<{ user_id: number }>('/user/profile', {}, second)).body.data.user_id).toBe(
      profile.body.data.user_id,
    )
  })

  it('refuses a wrong code, counting it, and still takes the right one', async () => {
    await sendCode()
    const code = latestCode(server, MOBILE)
    expect((await loginSms(wrongCodeFor(code))).body).toMatchObject({ code: 1, message: '验证码错误，还可尝试4次' })
    expect((await loginSms(code)).body.code).toBe(0)
  })

  it('kills the code after five wrong tries until a new one is sent', async () => {
    await sendCode()
    const code = latestCode(server, MOBILE)
    const answers = []
    // The tries must run one after another, because each answer states how many are left. The
    // fifth uses up the last one and gets the final message itself.
    for (let i = 0; i < 5; i++) answers.push((await loginSms(wrongCodeFor(code))).body.message)
    expect(answers).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // Even the right code is refused now. The clock has not moved, so age plays no part.
    expect((await loginSms(code)).body).toMatchObject({ code: 1, message: '验证码错误次数过多，请重新获取' })

    server.clock.advance(60 * SECOND)
    await sendCode()
    expect((await loginSms(latestCode(server, MOBILE))).body.code).toBe(0)
  })

  // Five minutes are 300,000 ms: at 299,999 the code still works, at 300,000 it has expired.
  it.each([
    [5 * MINUTE - 1, { code: 0 }],
    [5 * MINUTE, { code: 1, message: '验证码已过期，请重新获取' }],
  ])('after %i ms a code answers %j', async (elapsed, answer) => {
    await sendCode()
    server.clock.advance(elapsed)
    expect((await loginSms(latestCode(server, MOBILE))).body).toMatchObject(answer)
  })

  it('takes a code once', async () => {
    await sendCode()
    const code = latestCode(server, MOBILE)
    expect((await loginSms(code)).body.code).toBe(0)
    expect((await loginSms(code)).body).toMatchObject({ code: 1, message: '验证码已使用，请重新获取' })
  })

  it('counts only the latest code of a number', async () => {
    await sendCode()
    const older = latestCode(server, MOBILE)
    server.clock.advance(61 * SECOND)
    await sendCode()
    const newer = latestCode(server, MOBILE)
    // The two codes may happen to be equal, and then the older one would rightly be accepted, so
    // the check is skipped.
    if (older !== newer) expect((await loginSms(older)).body.code).toBe(1)
    expect((await loginSms(newer)).body.code).toBe(0)
  })

  it("does not take one number's code for another number", async () => {
    await sendCode()
    const res = await loginSms(latestCode(server, MOBILE), '13987654321')
    // The second number never asked for a code, so the answer is to request one, not that the code
    // is wrong.
    expect(res.body).toMatchObject({ code: 1, message: '请先获取验证码' })
  })

  // No code has been sent in these cases, yet the answers name the faulty field: the form is
  // checked before any code is looked up.
  it.each([
    [{ mobile: MOBILE }, '请输入验证码'],
    [{ code: '123456' }, '请输入手机号'],
    [{ mobile: '1381234567', code: '123456' }, '手机号格式不正确'],
  ])('refuses an incomplete form %j', async (fields, message) => {
    expect((await server.post('/login/sms', fields)).body).toMatchObject({ code: 400, message })
  })
})

describe('signing in with a password', () => {
  const loginPassword = (password: string) =>
    server.post<{ token: string }>('/login', { mobile: MOBILE, password, code: '', action: 'login' })

  it('refuses an unknown number and a user without a password alike', async () => {
    expect((await loginPassword('secret')).body).toMatchObject({
      code: 1,
      message: '该账号尚未设置密码，请使用验证码登录',
    })
    await server.signInBySms(MOBILE)
    // An SMS sign-in creates the user without a password. The message matches the one for an
    // unknown number, so it does not tell whether the number has an account.
    expect((await loginPassword('secret')).body).toMatchObject({
      code: 1,
      message: '该账号尚未设置密码，请使用验证码登录',
    })
  })

  it('checks the stored scrypt hash, blanks included', async () => {
    await server.signInBySms(MOBILE)
    await server.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(' pass word ') })
      .where('mobile', '=', MOBILE)
      .execute()

    // The stored password has a blank at each end; trimming the input before hashing would make
    // the exact password below fail.
    expect((await loginPassword('pass word')).body).toMatchObject({ code: 1, message: '手机号或密码错误' })
    const ok = await loginPassword(' pass word ')
    expect(ok.body.code).toBe(0)
    expect((await server.get('/user/profile', {}, ok.body.data.token)).body.code).toBe(0)
  })

  it('asks for the password when it is empty', async () => {
    // No user exists here, yet the answer is 400 and not the one for an unknown number, so the
    // empty field is caught first.
    expect((await loginPassword('')).body).toMatchObject({ code: 400, message: '请输入密码' })
  })
})

describe('sign-in tokens', () => {
  it('keep only a SHA-256 hash of the token, and no SMS code, in the database', async () => {
    await sendCode()
    const code = latestCode(server, MOBILE)
    const token = (await loginSms(code)).body.data.token
    // The 43 characters are the length of 32 bytes in base64url without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)

    const everything = JSON.stringify([
      await server.db.selectFrom('user_tokens').selectAll().execute(),
      await server.db.selectFrom('sms_codes').selectAll().execute(),
    ])
    expect(everything).not.toContain(token)
    // The quotes look for the code as a whole stored string, since the same six digits could turn
    // up by chance inside a hash or a timestamp.
    expect(everything).not.toContain(`"${code}"`)
    // Finding the hash proves that the dump really holds this token's row, so the two checks above
    // are not passing on empty tables.
    expect(everything).toContain(createHash('sha256').update(token).digest('hex'))
  })

  it('never appear in the log', async () => {
    const token = await server.signInBySms(MOBILE)
    await server.get('/user/profile', {}, token)
    expect(JSON.stringify(server.logs)).not.toContain(token)
  })

  // The header takes the bare token, so even a valid one is refused behind a scheme word. The
  // entries are functions because the token exists only once the test runs.
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'x'.repeat(43)],
    ['a token with a scheme word', (token: string) => `Bearer ${token}`],
  ])('answer 401 for %s', async (_case, header) => {
    const token = await server.signInBySms(MOBILE)
    const res = await server.get('/user/profile', {}, header(token))
    expect(res).toEqual({ status: 401, body: { code: 401, message: '请先登录', data: {} } })
  })

  it('expire after 30 days', async () => {
    const token = await server.signInBySms(MOBILE)
    server.clock.advance(30 * 24 * 60 * MINUTE - 1)
    // This use one millisecond before the end does not extend the token's life, as the check after
    // the next step shows.
    expect((await server.get('/user/profile', {}, token)).body.code).toBe(0)
    server.clock.advance(1)
    expect((await server.get('/user/profile', {}, token)).body.code).toBe(401)
  })

  it(`are kept ${MAX_LIVE_TOKENS} at most a user: a sign-in past them ends the oldest`, async () => {
    const user = await server.createUser()
    // The number is read back so that the SMS sign-in below lands on this same user and adds to
    // the same set of tokens.
    const mobile =
      (await server.db.selectFrom('users').select('mobile').where('id', '=', user.userId).executeTakeFirstOrThrow())
        .mobile ?? ''
    const tokens = [user.token]
    // Starts at 1 because the user's first token already counts, which fills the set to exactly
    // the limit. The SMS sign-in is then one too many and pushes out `tokens[0]`.
    for (let i = 1; i < MAX_LIVE_TOKENS; i++) tokens.push(await issueToken(server.db, user.userId, server.clock.now))
    const newest = await server.signInBySms(mobile)

    const status = async (token: string) => (await server.get('/user/profile', {}, token)).body.code
    expect(await status(tokens[0]!)).toBe(401)
    for (const token of [...tokens.slice(1), newest]) expect(await status(token)).toBe(0)
  })

  it(`stay ${MAX_LIVE_TOKENS} at most when a user's sign-ins come at once`, async () => {
    const user = await server.createUser()
    const now = server.clock.now
    // Twice the limit at once, each in its own write transaction. If issuing a token and ending
    // the surplus could interleave between sign-ins, more rows than the limit might remain.
    await Promise.all(
      Array.from({ length: 2 * MAX_LIVE_TOKENS }, () =>
        writeTransaction(server.db, (trx) => issueToken(trx, user.userId, now)),
      ),
    )
    // Counts all of the user's rows, so tokens past the limit must be deleted and not merely
    // marked as ended.
    const live = await server.db.selectFrom('user_tokens').select('id').where('user_id', '=', user.userId).execute()
    expect(live).toHaveLength(MAX_LIVE_TOKENS)
  })

  it.each([
    ['GET', '/user/profile'],
    ['POST', '/user/profile'],
    ['GET', '/user.statistics'],
    ['GET', '/order.statistics'],
  ])('guard %s %s', async (method, path) => {
    const res = method === 'GET' ? await server.get(path) : await server.post(path, { nick_name: '小明' })
    expect(res.body).toMatchObject({ code: 401, message: '请先登录' })
  })
})

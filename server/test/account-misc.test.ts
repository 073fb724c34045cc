/*
 * Exercises, over requests to one test server, the reports shoppers send, signing out, the share
 * entries and the site's static pages. Server, database and clock are shared by the whole file, so
 * a test that moves the clock moves it for those after it. Reports are kept apart by giving each
 * test client addresses of its own, which also serve as the key for finding its rows. Most checks
 * read the `code` in the reply body, and the stored rows or a later request show what really
 * happened.
 */
import type { ShareReply } from '@contract/share'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FEEDBACK_RULES } from '../src/modules/misc'
import { createTestServer, type TestServer } from './support'

let server: TestServer

beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

const HOUR = 60 * 60 * 1000
let clients = 0
/** A client address of its own, so that one test's reports do not count against another's. */
const newClient = () => `10.0.0.${++clients}`

const feedback = (fields: Record<string, string>, options: { token?: string; ip?: string }) =>
  server.post('/feedback/add', fields, options)

describe('feedback', () => {
  // The blanks around the text are trimmed while the line break inside it stays. A contact gets no
  // such leeway: a break in it is refused below.
  it('stores a report with its user, contact and client', async () => {
    const me = await server.createUser()
    const ip = newClient()

    const res = await feedback(
      { desc: '  支付后\n订单没有变化  ', contact_number: '13800000000' },
      { token: me.token, ip },
    )

    expect(res.body).toMatchObject({ code: 0, message: '提交成功，感谢您的反馈' })
    const rows = await server.db.selectFrom('feedbacks').selectAll().where('client_ip', '=', ip).execute()
    expect(rows).toEqual([
      expect.objectContaining({ user_id: me.userId, description: '支付后\n订单没有变化', contact: '13800000000' }),
    ])
  })

  // With no token the row keeps a null user, and a contact left out is stored as an empty string,
  // not null.
  it('takes a report from a visitor, without a contact', async () => {
    const ip = newClient()
    expect((await feedback({ desc: '无法登录' }, { ip })).body.code).toBe(0)
    const row = await server.db.selectFrom('feedbacks').selectAll().where('client_ip', '=', ip).executeTakeFirst()
    expect(row).toMatchObject({ user_id: null, contact: '' })
  })

  // The cases cover a missing text, one that is blank once trimmed, each field one character over
  // its limit of 200, and a control character in the contact.
  it.each([
    [{}, '请输入问题描述'],
    [{ desc: '   ' }, '请输入问题描述'],
    [{ desc: '问'.repeat(201) }, '问题描述不能超过200个字符'],
    [{ desc: '好', contact_number: '1'.repeat(201) }, '联系方式不能超过200个字符'],
    [{ desc: '好', contact_number: '138\n0000' }, '联系方式包含无效字符'],
  ])('refuses %j, storing nothing', async (fields, message) => {
    const ip = newClient()
    expect((await feedback(fields, { ip })).body).toMatchObject({ code: 400, message })
    // The address is new to this case, so any row found under it could only come from the refused
    // report.
    expect(await server.db.selectFrom('feedbacks').selectAll().where('client_ip', '=', ip).execute()).toEqual([])
  })

  it('takes exactly 200 characters, counted as characters', async () => {
    // Each emoji takes two UTF-16 units, so this text has a `length` of 400 and passes only if
    // code points are counted.
    expect((await feedback({ desc: '😀'.repeat(200) }, { ip: newClient() })).body.code).toBe(0)
  })

  // A new address for each report keeps the per-client limit out of play, so the refusal can only
  // come from the user's own count.
  it('limits one user per day, across client addresses', async () => {
    const me = await server.createUser()
    for (let i = 0; i < FEEDBACK_RULES.perUser.limit; i++) {
      expect((await feedback({ desc: `第${i}条` }, { token: me.token, ip: newClient() })).body.code).toBe(0)
    }

    const refused = await feedback({ desc: '再一条' }, { token: me.token, ip: newClient() })
    expect(refused.status).toBe(429)
    expect(refused.body).toMatchObject({ code: 429, message: '今天的反馈已经很多了，请明天再试' })

    // Moving the clock by the whole window frees the user again without any real waiting.
    server.clock.advance(FEEDBACK_RULES.perUser.windowMs)
    expect((await feedback({ desc: '第二天' }, { token: me.token, ip: newClient() })).body.code).toBe(0)
  })

  it('limits one client address per hour, signed in or not', async () => {
    const ip = newClient()
    for (let i = 0; i < FEEDBACK_RULES.perClient.limit; i++) {
      // Even rounds send as a newly made user and odd ones as a visitor. No user sends twice, so
      // only the shared address can reach a limit.
      const token = i % 2 === 0 ? (await server.createUser()).token : undefined
      expect((await feedback({ desc: `第${i}条` }, { token, ip })).body.code).toBe(0)
    }

    expect((await feedback({ desc: '再一条' }, { ip })).body).toMatchObject({
      code: 429,
      message: '提交过于频繁，请稍后再试',
    })
    server.clock.advance(HOUR)
    expect((await feedback({ desc: '一小时后' }, { ip })).body.code).toBe(0)
  })
})

describe('sign-out', () => {
  it('revokes the token it is sent with, and only that one', async () => {
    const token = await server.signInBySms('13700000001')
    server.clock.advance(HOUR)
    const otherDevice = await server.signInBySms('13700000001')

    const res = await server.post('/user/logout', {}, { token })

    expect(res.body).toMatchObject({ code: 0, message: '已退出登录' })
    // Sign-out also succeeds for unknown tokens, so its reply proves nothing; these two profile
    // reads show which token was revoked.
    expect((await server.get('/user/profile', {}, token)).body.code).toBe(401)
    expect((await server.get('/user/profile', {}, otherDevice)).body.code).toBe(0)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('succeeds with %s', async (_, token) => {
    expect((await server.post('/user/logout', {}, { token })).body.code).toBe(0)
  })

  it('a repeat sign-out with the revoked token still succeeds', async () => {
    const { token } = await server.createUser()
    await server.post('/user/logout', {}, { token })
    expect((await server.post('/user/logout', {}, { token })).body.code).toBe(0)
  })
})

describe('invite', () => {
  // The headers name another host in every usual way, yet each link must keep the address the
  // server itself is set up with.
  it('answers share entries whose link leads to the shop’s public address, whatever host the request names', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/v1/app.share',
      headers: { host: 'phish.test:8080', 'x-forwarded-host': 'phish.test', 'x-forwarded-proto': 'https' },
    })
    const body = JSON.parse(res.body) as { code: number; data: ShareReply }

    expect(body.code).toBe(0)
    expect(body.data.list.map((entry) => [entry.code, entry.name, entry.data.provider])).toEqual([
      ['', '分享给好友', 'system'],
      ['', '复制链接', 'copy'],
    ])
    // The list was just checked to hold two entries, so this loop cannot pass by running zero
    // times.
    for (const entry of body.data.list) expect(entry.data.href).toBe('http://127.0.0.1:3000/')
  })
})

describe('the site’s pages', () => {
  it.each([
    ['useragreement.html', 'Quillora商城服务协议'],
    ['privacy.html', 'Quillora商城隐私政策'],
  ])('serves %s as a Chinese HTML page, never cached stale', async (file, title) => {
    const res = await server.app.inject({ method: 'GET', url: `/site/${file}` })

    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // `no-cache` lets a browser store the page but makes it ask the server again before each use.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<html lang="zh-CN">')
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  it('serves nothing outside the site folder', async () => {
    // The slashes are percent-encoded because plain `../` segments would be folded away when the
    // URL is parsed, before any route saw them.
    const res = await server.app.inject({ method: 'GET', url: '/site/..%2f..%2fpackage.json' })
    expect(res.statusCode).not.toBe(200)
  })
})

/*
 * Tests the profile of a signed-in user and the figures counted for that user, over HTTP against
 * one server. The server, the user and the token are made once and shared, and rows written by one
 * test stay for those after it. The figures are prepared straight in the database and read back
 * through the API, with a second user to show that counts are kept apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addGoods } from './catalogue-fixture'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let token: string
let userId: number
beforeAll(async () => {
  server = await createTestServer()
  token = await server.signInBySms('13800001111')
  userId = (await server.get<{ user_id: number }>('/user/profile', {}, token)).body.data.user_id
})
afterAll(() => server.close())

const profile = async () => (await server.get('/user/profile', {}, token)).body.data
const update = (fields: Record<string, string>) => server.post('/user/profile', fields, { token })

describe('the profile', () => {
  // Resets just the three fields that the tests here change. Points and mobile number are not
  // restored, so the zero points expected below rely on this group running before the one that
  // sets them.
  beforeEach(async () => {
    await server.db
      .updateTable('users')
      .set({ nick_name: '用户1111', avatar: '/static/logo.png', gender: 0 })
      .where('id', '=', userId)
      .execute()
  })

  it('answers the fields the app reads', async () => {
    expect(await profile()).toEqual({
      user_id: userId,
      nick_name: '用户1111',
      avatar: '/static/logo.png',
      mobile: '13800001111',
      gender: 0,
      integral: 0,
    })
  })

  it('changes only the fields sent, ignoring fields nobody may change', async () => {
    // The fields nobody may change do not make the request fail: it answers code 0, saves the name
    // without its surrounding blanks and leaves the rest alone.
    const res = await update({ nick_name: '  小明  ', user_id: '999', integral: '100000', mobile: '13999999999' })
    expect(res.body).toMatchObject({ code: 0, data: { nick_name: '小明' } })
    expect(await profile()).toEqual({
      user_id: userId,
      nick_name: '小明',
      avatar: '/static/logo.png',
      mobile: '13800001111',
      gender: 0,
      integral: 0,
    })

    // Sends the gender alone: the name saved before must survive, so a missing field means
    // unchanged, not cleared.
    await update({ gender: '2' })
    expect(await profile()).toMatchObject({ nick_name: '小明', gender: 2 })
  })

  // Each emoji takes two UTF-16 units, so twenty of them have a length of 40. They pass only if
  // the limit of 20 counts code points.
  it.each([
    ['twenty characters counted as characters', { nick_name: '😀'.repeat(20) }],
    ['an https picture', { avatar: 'https://cdn.example.com/a/b.png?x=1' }],
    ['an http picture', { avatar: 'http://127.0.0.1:3000/uploads/avatar/1.png' }],
    ['male', { gender: '1' }],
  ])('accepts %s', async (_case, fields) => {
    expect((await update(fields)).body.code).toBe(0)
    // Form fields travel as text while the gender comes back as a number, so the second spread
    // replaces '1' with 1.
    expect(await profile()).toMatchObject({
      ...fields,
      ...('gender' in fields ? { gender: Number(fields.gender) } : {}),
    })
  })

  // Some rows sit right at a boundary. The name of 21 characters is one too long, and the long
  // address has 20 + 481 = 501 characters against a limit of 500. JavaScript's trim() removes
  // U+3000 but not U+200B, so that name is not empty after trimming and gets a message of its own.
  // The last row pairs a valid name with a wrong gender: the whole request is refused, so the name
  // must not be saved either.
  it.each([
    [{ nick_name: '' }, '请输入昵称'],
    [{ nick_name: '   ' }, '请输入昵称'],
    [{ nick_name: '字'.repeat(21) }, '昵称不能超过20个字符'],
    [{ nick_name: 'a\u0000b' }, '昵称包含无效字符'],
    [{ nick_name: '小\n明' }, '昵称包含无效字符'],
    [{ nick_name: '\u200B\u3000' }, '昵称不能只由空白或不可见字符组成'],
    [{ nick_name: '\u202E小明' }, '昵称不能包含文字方向控制字符'],
    [{ avatar: 'javascript:alert(1)' }, '头像格式不正确'],
    [{ avatar: 'ftp://example.com/a.png' }, '头像格式不正确'],
    [{ avatar: '/uploads/../server-secret.key' }, '头像格式不正确'],
    [{ avatar: '/uploads/a//b.png' }, '头像格式不正确'],
    [{ avatar: '/uploads/user/never-uploaded.png' }, '头像图片不存在，请重新上传'],
    [{ avatar: '/etc/passwd' }, '头像格式不正确'],
    [{ avatar: 'https://exa mple.com/a.png' }, '头像格式不正确'],
    [{ avatar: `https://example.com/${'a'.repeat(481)}` }, '头像不能超过500个字符'],
    [{ gender: '3' }, '性别不正确'],
    [{ gender: 'male' }, '性别不正确'],
    [{ nick_name: '小红', gender: '9' }, '性别不正确'],
  ])('refuses %j and changes nothing', async (fields, message) => {
    const before = await profile()
    expect((await update(fields)).body).toMatchObject({ code: 400, message })
    expect(await profile()).toEqual(before)
  })
})

describe('the account figures', () => {
  it('answer the balance as yuan text and the points from the user', async () => {
    // 123456 cents must come out as the text 1234.56, while the points stay a number. The zeros
    // for favourites and browsed goods hold because the next test is the first to add such rows.
    await server.db.updateTable('users').set({ balance_cents: 123456, integral: 88 }).where('id', '=', userId).execute()
    expect((await server.get('/user.statistics', {}, token)).body.data).toEqual({
      balance: '1234.56',
      integral: 88,
      collect: 0,
      browse: 0,
    })
  })

  it("count the user's own favourites and browsed goods only", async () => {
    const { userId: otherId, token: other } = await server.createUser()
    const goods: number[] = []
    for (const name of ['一', '二', '三', '四', '五'])
      goods.push((await addGoods(server.db, { name, price: 100 })).goodsId)
    // The five goods are split: the first three become favourites, the other two browsed goods, so
    // the two counts differ and cannot be mixed up unnoticed.
    await server.db
      .insertInto('collects')
      .values(goods.slice(0, 3).map((goods_id) => ({ user_id: userId, goods_id, created_at: 0 })))
      .execute()
    // The same goods as one of the first user's favourites, so a count that ignored the user would
    // give 4 and not 3.
    await server.db.insertInto('collects').values({ user_id: otherId, goods_id: goods[0]!, created_at: 0 }).execute()
    await server.db
      .insertInto('browses')
      .values(goods.slice(3).map((goods_id) => ({ user_id: userId, goods_id, visited_at: 0 })))
      .execute()

    expect((await server.get('/user.statistics', {}, token)).body.data).toMatchObject({ collect: 3, browse: 2 })
    expect((await server.get('/user.statistics', {}, other)).body.data).toMatchObject({ collect: 1, browse: 0 })
  })
})

describe('the order counts', () => {
  it('count the orders waiting in each state, of this user only', async () => {
    const { userId: otherId, token: other } = await server.createUser()
    // Two unpaid orders tell a real count from a mere yes or no. Completed and cancelled orders
    // wait for nothing and must appear in none of the four figures.
    const statuses = ['waitPay', 'waitPay', 'waitSend', 'waitConfirm', 'completed', 'cancelled'] as const
    // Unpaid orders still within their deadline: an overdue one counts as cancelled.
    const pay_deadline = server.clock.now + 60_000
    // The deadline is taken from the server's own clock, one minute ahead. The other user's single
    // order is in the one waiting state that this user has none of.
    await server.db
      .insertInto('orders')
      .values([
        ...statuses.map((status, i) => ({
          order_sn: `A${i}`,
          user_id: userId,
          status,
          pay_deadline,
          created_at: 0,
          updated_at: 0,
        })),
        {
          order_sn: 'B1',
          user_id: otherId,
          status: 'waitComment' as const,
          pay_deadline,
          created_at: 0,
          updated_at: 0,
        },
      ])
      .execute()

    // An exact comparison, so states without orders must be answered as 0 and not left out. A 1
    // for waitComment here would be the other user's order.
    expect((await server.get('/order.statistics', {}, token)).body.data).toEqual({
      waitPay: 2,
      waitSend: 1,
      waitConfirm: 1,
      waitComment: 0,
    })
    expect((await server.get('/order.statistics', {}, other)).body.data).toEqual({
      waitPay: 0,
      waitSend: 0,
      waitConfirm: 0,
      waitComment: 1,
    })
  })
})

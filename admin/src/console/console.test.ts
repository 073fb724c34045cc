/*
 * Runs a real ConsoleModel over a fake platform that answers requests from replies set by method
 * and path, and records what was sent. Tests set the replies first, then call `start`, and read
 * the result from the model, the stored token, the address and the list of sent requests. The
 * first group covers roles, sign-in and the end of a session. The second follows the dashboard's
 * cards into the pages they open. Work the model starts without awaiting is given time to finish
 * by `settle`.
 */
import type { OperatorView, StaffRow } from '@contract/admin'
import type { DashboardReply } from '@contract/admin-reports'
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@admin/platform/testing'
import { ConsoleModel } from './console'

const OWNER: OperatorView = { id: 1, name: 'boss', role: 'owner' }
const STAFF: OperatorView = { id: 2, name: 'clerk', role: 'staff' }
const ROW: StaffRow = { ...STAFF, disabled: false, locked_until: null, created_at: 0 }
/**
 * `today` is the date the 今日订单 card is expected to put in both `from` and `to` of its orders
 * request.
 */
const DASHBOARD: DashboardReply = {
  today: '2026-01-05',
  paid_orders: 0,
  paid_cents: 0,
  refunded_cents: 0,
  wait_send: 1,
  open_refunds: 1,
  low_stock_below: 10,
  low_stock: [],
  low_stock_total: 0,
}

/**
 * With an operator, a token is stored and the session check answers with that operator. With null,
 * no token is stored, so `start` sends nothing and the console stays signed out.
 */
function setUp(operator: OperatorView | null, path = '/') {
  const fake = fakePlatform()
  if (operator) {
    fake.token = 'stored'
    fake.reply('GET /session', { operator })
  }
  // The address is set before the model exists, so `start` finds it as the current address and not
  // as a change.
  fake.platform.address.go(path)
  fake.reply('GET /staff', { list: [ROW], total: 1 })
  fake.reply('GET /audit', { list: [], total: 0 })
  fake.reply('GET /dashboard', DASHBOARD)
  return { fake, model: new ConsoleModel(fake.platform) }
}

describe('the console', () => {
  it.each([
    [
      OWNER,
      [
        '首页',
        '商品',
        '商品分类',
        '热门搜索',
        '首页装修',
        '优惠券',
        '订单管理',
        '售后退款',
        '会员',
        '评价',
        '数据报表',
        '员工账号',
        '操作日志',
        '店铺设置',
      ],
    ],
    [STAFF, ['首页', '商品', '商品分类', '热门搜索', '首页装修', '优惠券', '订单管理', '售后退款', '会员', '评价']],
  ])('shows %o only the menu entries of its role', async (operator, titles) => {
    // The menu depends on the operator that `start` takes from the session reply, so it would be
    // empty before that call.
    const { model } = setUp(operator)
    await model.start()
    expect(model.menu.map((entry) => entry.title)).toEqual(titles)
  })

  it.each(['/staff', '/shop-settings'])('keeps staff off the owner page %s, even by address', async (path) => {
    const { fake, model } = setUp(STAFF, path)
    await model.start()
    // `/staff` is not in a staff operator's menu, so `show` sends the address back to `/`, and
    // that change loads the dashboard. The exact list of two requests also proves that the owner
    // page's data was never asked for.
    expect(model.page).toBe('home')
    expect(fake.path).toBe('/')
    expect(fake.sent.map((r) => r.url)).toEqual(['/api/admin/v1/session', '/api/admin/v1/dashboard?low_stock_below=10'])
  })

  it('opens the page of the address for an owner and loads it', async () => {
    const { model } = setUp(OWNER, '/staff')
    await model.start()
    expect(model.page).toBe('staff')
    expect(model.staff.rows).toEqual([ROW])
  })

  it('shows the sign-in page when the stored session has ended, and forgets it', async () => {
    const fake = fakePlatform()
    fake.token = 'old'
    fake.reply('GET /session', {}, { code: 401, status: 401, message: '请先登录' })
    const model = new ConsoleModel(fake.platform)
    await model.start()
    // The 401 makes the API client clear the token and call `ended`. `start` still goes on to set
    // `ready`, or the sign-in page would never replace the waiting state.
    expect([model.ready, model.operator, fake.token]).toEqual([true, null, null])
  })

  it('signs in with the form, sends the token from then on, and signs out', async () => {
    const { fake, model } = setUp(null)
    await model.start()
    fake.reply('POST /session', { token: 'fresh', operator: OWNER, expires_at: 1 })
    // The spaces around the name must be gone from the posted body.
    model.signInForm.name = ' boss '
    model.signInForm.password = 'Counter-2027'
    await model.signInForm.submit()
    const posted = fake.sent.find((request) => request.method === 'POST')
    expect(JSON.parse(posted?.body ?? '')).toEqual({ name: 'boss', password: 'Counter-2027' })
    expect([model.operator, fake.token, model.signInForm.password]).toEqual([OWNER, 'fresh', ''])
    fake.reply('DELETE /session', {})
    await model.signOut()
    // The last request is the DELETE. It still carries the token because `signOut` clears it only
    // after the request.
    expect(fake.sent.at(-1)?.headers.authorization).toBe('fresh')
    expect([model.operator, fake.token]).toEqual([null, null])
  })

  it.each([
    ['', 'x', '请输入账号'],
    ['boss', '', '请输入密码'],
  ])('asks for what the form lacks (%j, %j) before sending', async (name, password, error) => {
    const { fake, model } = setUp(null)
    await model.start()
    Object.assign(model.signInForm, { name, password })
    await model.signInForm.submit()
    expect(model.signInForm.error).toBe(error)
    // An empty list covers both steps: no session check without a token, and no sign-in request
    // for an incomplete form.
    expect(fake.sent).toEqual([])
  })

  it('shows the refusal of a sign-in and keeps the form', async () => {
    const { fake, model } = setUp(null)
    await model.start()
    fake.reply('POST /session', {}, { code: 1, message: '账号或密码错误' })
    Object.assign(model.signInForm, { name: 'boss', password: 'nope' })
    await model.signInForm.submit()
    expect([model.operator, model.signInForm.error, model.signInForm.busy]).toEqual([null, '账号或密码错误', false])
  })

  it('returns to the sign-in page when a session ends while in use', async () => {
    const { fake, model } = setUp(OWNER)
    await model.start()
    // The refusal is set only after `start`, so the session is good at first and ends later.
    fake.reply('GET /staff', {}, { code: 401, status: 401, message: '请先登录' })
    fake.platform.address.go('/staff')
    await Promise.resolve()
    // The address change starts a load that nothing here can await, so the test makes one of its
    // own and waits for that.
    await model.staff.load()
    expect([model.operator, fake.token]).toEqual([null, null])
  })

  it('makes its changes through the watched model, which the views draw', async () => {
    const { fake } = setUp(null)
    const writes: string[] = []
    // The proxy notes the name of each property set through it and then sets it on the target. The
    // comma expression returns the result of `Reflect.set`, because a `set` trap that returns a
    // falsy value throws in strict mode.
    fake.platform.observe = (target) =>
      new Proxy(target, { set: (t, key, value) => (writes.push(String(key)), Reflect.set(t, key, value)) })
    const model = new ConsoleModel(fake.platform)
    await model.start()
    // Drops what `start` wrote, so that the names left come from the sign-in alone.
    writes.splice(0)
    fake.reply('POST /session', { token: 'fresh', operator: OWNER, expires_at: 1 })
    Object.assign(model.signInForm, { name: 'boss', password: 'Counter-2027' })
    await model.signInForm.submit()
    // This fails if the sign-in callback writes to the bare model, because such a write bypasses
    // the proxy and views would not redraw.
    expect(writes).toContain('operator')
  })
})

/** Lets the steps a tap started (the address's change, the page's reads) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("the dashboard's cards", () => {
  it('loads on the home page once signed in, not before', async () => {
    const { fake, model } = setUp(null)
    await model.start()
    // Signed out, the page is already `home`, yet `show` must not read the dashboard without an
    // operator.
    expect([fake.sent, model.home.figures]).toEqual([[], null])
    fake.reply('POST /session', { token: 'fresh', operator: STAFF, expires_at: 1 })
    Object.assign(model.signInForm, { name: 'clerk', password: 'Counter-2027' })
    await model.signInForm.submit()
    // `signedIn` does not wait for the page it shows, so the figures may arrive after `submit` has
    // resolved.
    await settle()
    expect(model.home.figures).toEqual(DASHBOARD)
  })

  it.each([
    ['待发货', '/orders', '/api/admin/v1/orders?status=waitSend&page=1&page_size=20'],
    ['今日订单', '/orders', '/api/admin/v1/orders?from=2026-01-05&to=2026-01-05&page=1&page_size=20'],
    ['待处理退款', '/refunds', '/api/admin/v1/refunds?status=open&page=1&page_size=20'],
  ])('%s opens %s filtered to what it counts, whatever was typed there before', async (title, path, url) => {
    const { fake, model } = setUp(STAFF)
    fake.reply('GET /orders', { list: [], total: 0 })
    fake.reply('GET /refunds', { list: [], total: 0 })
    await model.start()
    // None of the expected addresses has a phone, so the orders card must replace the old filters
    // and not add to them.
    model.orders.setFilter('phone', '138')
    const card = model.home.cards.find((candidate) => candidate.title === title)
    if (card === undefined) throw new Error(`no card ${title}`)
    model.home.open(card)
    await settle()
    expect([model.page, fake.path, fake.sent.at(-1)?.url]).toEqual([path.slice(1), path, url])
  })

  it('opens a low-stock SKU in the goods page', async () => {
    const { fake, model } = setUp(STAFF)
    // Both replies are needed: the address change reads the goods list, and opening the SKU's
    // goods reads number 4.
    fake.reply('GET /goods', { list: [], next_after_id: null })
    fake.reply('GET /goods/4', { id: 4, name: '马克杯', skus: [] })
    await model.start()
    model.home.openGoods(4)
    await settle()
    expect(model.page).toBe('goods')
    expect(model.goods.editing?.id).toBe(4)
  })
})

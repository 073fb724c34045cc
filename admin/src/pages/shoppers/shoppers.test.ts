/*
 * Follows the shoppers page through its three uses: searching the list, opening one shopper, and
 * disabling or enabling that account. The list moves by a position the server hands back, while
 * the opened shopper's orders, points and balance use numbered pages. The account dialog depends
 * on an opened shopper, so its test opens one first. The fake platform records the requests, and
 * their order shows what is read before and after each action.
 */
import type { AdminOrderRow } from '@contract/admin-orders'
import type { ShopperDetail, ShopperRow } from '@contract/admin-shoppers'
import type { LedgerReply } from '@contract/wallet'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { ShoppersPage } from './shoppers'

/**
 * The phone is masked here and complete in SHOPPER, so a test can tell which reply the opened page
 * is showing.
 */
const ROW: ShopperRow = {
  id: 9,
  nick_name: '王小明',
  avatar: '',
  mobile: '138****0000',
  disabled: false,
  created_at: 0,
}
/**
 * A null `disabled_at` marks the account as active, which decides the direction the dialog offers.
 */
const SHOPPER: ShopperDetail = {
  id: 9,
  nick_name: '王小明',
  avatar: '',
  mobile: '13811110000',
  gender: 1,
  integral: 70,
  balance: '12.50',
  created_at: 0,
  disabled_at: null,
  disabled_reason: '',
}
/**
 * `as const` keeps 0 as a literal type; as a plain property it would widen to number.
 */
const entry = (id: number, amount: string) => ({
  id,
  title: '兑换',
  amount,
  is_income: 0 as const,
  balance_after: '70',
  order_sn: '',
  created_at: '2026-01-05 09:00:00',
})
/** Two months on one page. */
const POINTS: LedgerReply = {
  total: 12,
  group: [
    { month: '2026-02', income: '0', expense: '30', list: [entry(3, '-30')] },
    { month: '2026-01', income: '100', expense: '0', list: [entry(2, '+100')] },
  ],
}
/**
 * The cast lets the fixture carry two fields where the row type asks for more.
 */
const ORDER = { order_sn: '2026010517000001', status_text: '待发货' } as AdminOrderRow

function setUp() {
  const fake = fakePlatform()
  // `next_after_id: 9` tells the page that more rows follow; null marks the end.
  fake.reply('GET /shoppers', { list: [ROW], next_after_id: 9 })
  fake.reply('GET /shoppers/9', SHOPPER)
  fake.reply('GET /orders', { list: [ORDER], total: 1 })
  fake.reply('GET /shoppers/9/points', POINTS)
  fake.reply('GET /shoppers/9/balance', { total: 0, group: [] })
  const page = new ShoppersPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
  return { fake, page }
}
const urls = (fake: ReturnType<typeof fakePlatform>) => fake.sent.map((r) => `${r.method} ${r.url}`)

describe('the shopper list', () => {
  it('searches by the trimmed phone or nickname and pages by the position the server gives', async () => {
    const { fake, page } = setUp()
    page.typeKeyword(' 1381 ')
    await page.load()
    await page.nextPage()
    // From here the server reports no further position, so the next page reached is the last.
    fake.reply('GET /shoppers', { list: [ROW], next_after_id: null })
    await page.nextPage()
    // Sends nothing, as there is no position to go on from. The number went 1, 2, 3 and stays at
    // 3.
    await page.nextPage()
    expect(page.pages.number).toBe(3)
    // Goes back to page 2, which is the fourth request. It has the same `after_id=9` as page 3
    // because the fake gave 9 both times.
    await page.previousPage()
    page.typeKeyword('  ')
    // A load after the keyword changes starts over: no `after_id`, and no `keyword` either, since
    // blanks trim to nothing.
    await page.load()
    expect(urls(fake)).toEqual([
      'GET /api/admin/v1/shoppers?page_size=20&keyword=1381',
      'GET /api/admin/v1/shoppers?page_size=20&keyword=1381&after_id=9',
      'GET /api/admin/v1/shoppers?page_size=20&keyword=1381&after_id=9',
      'GET /api/admin/v1/shoppers?page_size=20&keyword=1381&after_id=9',
      'GET /api/admin/v1/shoppers?page_size=20',
    ])
    expect(page.pages.number).toBe(1)
  })

  it('shows a refusal and keeps the rows it had', async () => {
    const { fake, page } = setUp()
    await page.load()
    fake.reply('GET /shoppers', {}, { code: 400, message: '手机号或昵称不能超过20个字符' })
    await page.load()
    // The refused search leaves the earlier rows standing and shows the message.
    expect([page.rows, fake.shown.error]).toEqual([[ROW], ['手机号或昵称不能超过20个字符']])
  })
})

describe('a shopper page', () => {
  it('opens with the first page of their orders, points and balance, the months run together', async () => {
    const { fake, page } = setUp()
    await page.open(9)
    // The shopper is asked for first, then the three lists, each from page 1 with 10 rows.
    expect(urls(fake)).toEqual([
      'GET /api/admin/v1/shoppers/9',
      'GET /api/admin/v1/orders?user_id=9&page=1&page_size=10',
      'GET /api/admin/v1/shoppers/9/points?page=1&page_size=10',
      'GET /api/admin/v1/shoppers/9/balance?page=1&page_size=10',
    ])
    const opened = page.opened!
    expect(opened.shopper.mobile).toBe('13811110000')
    expect(opened.orders.rows).toEqual([ORDER])
    // Entries of both months form one list in the order received. The total is the server's 12,
    // not the 2 rows on this page.
    expect([opened.points.rows.map((row) => row.amount), opened.points.total]).toEqual([['-30', '+100'], 12])
    expect(opened.balance.rows).toEqual([])

    await opened.points.load(2)
    expect(fake.sent.at(-1)?.url).toBe('/api/admin/v1/shoppers/9/points?page=2&page_size=10')
    fake.reply('GET /shoppers/9/points', {}, { code: 500, message: '服务器开小差了' })
    await opened.points.load(3)
    // Page 3 was refused, so the list stays on page 2 with the two rows it had.
    expect([opened.points.page, opened.points.rows.length, fake.shown.error]).toEqual([2, 2, ['服务器开小差了']])
  })

  it('opens nothing for a shopper the server does not know', async () => {
    const { fake, page } = setUp()
    fake.reply('GET /shoppers/9', {}, { code: 404, message: '会员不存在' })
    await page.open(9)
    // One request means the lists are not asked for once the shopper is refused.
    expect([page.opened, fake.shown.error, fake.sent.length]).toEqual([null, ['会员不存在'], 1])
  })
})

describe('disabling and enabling an account', () => {
  it('asks for a reason, keeps the dialog with a refusal, and shows the account as it now is', async () => {
    const { fake, page } = setUp()
    await page.open(9)
    page.openAccount()
    // The account is active, so the dialog opens for disabling.
    expect(page.account).toEqual({ disable: true, reason: '', error: '' })
    page.typeReason('   ')
    await page.saveAccount()
    // A reason of spaces counts as empty.
    expect(page.account?.error).toBe('请输入原因')

    fake.reply('POST /shoppers/9/disable', {}, { code: 1, message: '该会员已停用' })
    page.typeReason(' 恶意刷单 ')
    await page.saveAccount()
    // The POST is still the last request, so a refusal does not read the list again.
    expect(JSON.parse(fake.sent.at(-1)?.body ?? '')).toEqual({ reason: '恶意刷单' })
    expect(page.account?.error).toBe('该会员已停用')

    const disabled = { ...SHOPPER, disabled_at: 1, disabled_reason: '恶意刷单' }
    fake.reply('POST /shoppers/9/disable', disabled, { message: '已停用' })
    // The reason is not typed again: the dialog kept it through the refusal.
    await page.saveAccount()
    // GET /shoppers/9 would still answer with the active SHOPPER, so the disabled account shown
    // here comes from the POST's own reply.
    expect([page.account, page.opened?.shopper, fake.shown.success]).toEqual([null, disabled, ['已停用']])
    // The list behind is read again after the change.
    expect(fake.sent.at(-1)?.url).toBe('/api/admin/v1/shoppers?page_size=20')

    page.openAccount()
    // `disabled_at` is now 1, so the same call opens the dialog for enabling.
    expect(page.account?.disable).toBe(false)
    fake.reply('POST /shoppers/9/enable', SHOPPER, { message: '已启用' })
    page.typeReason('核实无误')
    await page.saveAccount()
    // Enabling takes a reason as well, and its reply puts `disabled_at` back to null.
    expect(page.opened?.shopper.disabled_at).toBeNull()
  })
})

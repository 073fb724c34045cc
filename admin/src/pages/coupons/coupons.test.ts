/*
 * Drives CouponsPage through a fake platform that answers requests with canned replies and records
 * what was sent and shown, so the checks read the requests and messages as well as the page's
 * state. The clock is frozen at a moment when the shop's day is ahead of the UTC day, which
 * exposes any date taken from the wrong zone. Forms are opened first, then filled and saved; tests
 * that edit or stop a coupon load the list beforehand, because the page looks coupons up among its
 * loaded rows. The wording of a list row is checked directly on couponLine.
 */
import type { CouponAdminRow } from '@contract/admin-coupons'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { type CouponDraft, CouponsPage, couponLine } from './coupons'

/**
 * Baseline that the cases override field by field. With issued_count at 0 its amounts are still
 * editable, and 2000 and 10000 cents appear in forms and texts as 20 and 100.
 */
const ROW: CouponAdminRow = {
  id: 7,
  name: '满100减20',
  discount_cents: 2000,
  minimum_cents: 10000,
  description: '全场通用',
  validity: 'dates',
  start_day: '2027-01-02',
  end_day: '2027-01-31',
  valid_days: null,
  total_count: 100,
  per_user_limit: 2,
  issued_count: 0,
  used_count: 0,
  issuing: 'issuing',
  stopped_at: null,
  created_at: 0,
}

/**
 * Does not load the page: rows stay empty until a test calls load() or a successful save or stop
 * reloads them.
 */
function setUp(rows: CouponAdminRow[] = [ROW]) {
  const fake = fakePlatform()
  fake.reply('GET /coupons', { list: rows, total: rows.length })
  const page = new CouponsPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
  return { fake, page }
}

/**
 * Keeps POSTs only, so the GET that reloads the list after a change does not disturb the
 * comparison. A request without a body is read as an empty object.
 */
const posted = (fake: ReturnType<typeof fakePlatform>) =>
  fake.sent.filter((r) => r.method === 'POST').map((r) => [r.url, JSON.parse(r.body ?? '{}') as unknown])

/**
 * Needs an open draft: with none, the fields land on a throwaway object and the page is left
 * unchanged.
 */
function fill(page: CouponsPage, fields: Partial<CouponDraft>): void {
  Object.assign(page.draft ?? {}, fields)
}

/**
 * Enough to make a freshly opened form valid, since openAdd already supplies the dates and a
 * per-shopper limit of 1. The spaces around the name show that it is trimmed before sending.
 */
const GOOD: Partial<CouponDraft> = { name: ' 满100减20 ', discount: '20', minimum: '100', totalCount: '100' }

beforeEach(() => {
  vi.useFakeTimers()
  // 2027-01-02 01:00 in the shop, still 2027-01-01 in UTC.
  vi.setSystemTime(new Date('2027-01-01T17:00:00Z'))
})
// Gives the real clock back, so the frozen time does not carry over into later tests.
afterEach(() => vi.useRealTimers())

describe('the coupon list', () => {
  // A case lists only what differs from ROW, and only the fields named in its expected line are
  // compared. In the second, 550 and 2900 cents must read 5.5 and 29, without trailing zeros.
  it.each<[string, Partial<CouponAdminRow>, Partial<ReturnType<typeof couponLine>>]>([
    [
      'between dates',
      {},
      { terms: '满100减20', validity: '2027-01-02 至 2027-01-31', limits: '每人限领2张，共100张', canStop: true },
    ],
    [
      'for days from taking, without a total',
      { validity: 'days', valid_days: 7, total_count: null, discount_cents: 550, minimum_cents: 2900 },
      {
        terms: '满29减5.5',
        validity: '领取后7天内有效（2027-01-02 至 2027-01-31可领取）',
        limits: '每人限领2张，不限总量',
      },
    ],
    ['stopped', { issuing: 'stopped' }, { state: '已停止发放', canStop: false }],
    ['ended', { issuing: 'ended' }, { state: '已结束', canStop: false }],
    ['not begun', { issuing: 'upcoming' }, { state: '未开始', canStop: true }],
  ])('shows a coupon %s', (_case, row, line) => {
    expect(couponLine({ ...ROW, ...row })).toMatchObject(line)
  })

  // The refusal takes the place of the good reply from setUp; load() then returns before touching
  // the rows, so they stay empty.
  it('shows the server’s refusal of the list', async () => {
    const { fake, page } = setUp()
    fake.reply('GET /coupons', {}, { code: 1, message: '服务繁忙' })
    await page.load()
    expect([page.rows, fake.shown.error]).toEqual([[], ['服务繁忙']])
  })
})

describe('adding a coupon', () => {
  // Counting 30 days on from 2 January gives 1 February. Had the UTC day been used, the start
  // would be 1 January.
  it('starts from the shop’s today for 30 days, one per shopper', () => {
    const { page } = setUp()
    page.openAdd()
    expect(page.draft).toMatchObject({ startDay: '2027-01-02', endDay: '2027-02-01', perUserLimit: '1' })
  })

  // Starting from a valid form, a case spoils one rule, so the message can come from nowhere else.
  // For example, a minimum of 19.99 is 1999 cents against 2000 off, and an end of 1 January
  // precedes the start that openAdd put on 2 January.
  it.each<[string, Partial<CouponDraft>, string]>([
    ['no name', { name: ' ' }, '请输入优惠券名称'],
    ['no amount off', { discount: '0' }, '优惠金额应为0.01至1000000元，最多两位小数'],
    ['a minimum that is no amount', { minimum: '一百' }, '使用门槛应为0至1000000元，最多两位小数'],
    ['a minimum below the amount off', { minimum: '19.99' }, '使用门槛不能低于优惠金额'],
    ['an end before the start', { endDay: '2027-01-01' }, '结束日期不能早于开始日期'],
    ['no end', { endDay: '' }, '请选择结束日期'],
    ['zero days from taking', { validity: 'days', validDays: '0' }, '领取后有效天数应为1到365之间的整数'],
    ['a total of zero', { totalCount: '0' }, '发放总量应为大于0的整数，或选择不限总量'],
    ['a per-shopper limit of zero', { perUserLimit: '0' }, '每人限领应为大于0的整数'],
    ['more per shopper than in all', { totalCount: '1', perUserLimit: '2' }, '每人限领不能超过发放总量'],
  ])('refuses %s before sending', async (_case, fields, error) => {
    const { fake, page } = setUp()
    page.openAdd()
    fill(page, { ...GOOD, ...fields })
    await page.save()
    expect(page.draft?.error).toBe(error)
    expect(posted(fake)).toEqual([])
  })

  // GOOD brings a total of 100, yet setUnlimited makes the page ignore it; total_count is then
  // undefined and JSON drops the key. The dates are still sent with validity 'days', and
  // valid_days goes out as a number while the amounts stay text.
  it('sends the amounts as typed, no total when unlimited, and reloads the first page', async () => {
    const { fake, page } = setUp()
    fake.reply('POST /coupons', ROW, { message: '优惠券已添加' })
    page.openAdd()
    fill(page, { ...GOOD, discount: '20.5', minimum: '100', validity: 'days', validDays: '7' })
    page.setUnlimited(true)
    await page.save()
    expect(posted(fake)).toEqual([
      [
        '/api/admin/v1/coupons',
        {
          name: '满100减20',
          discount: '20.5',
          minimum: '100',
          description: '',
          validity: 'days',
          start_day: '2027-01-02',
          end_day: '2027-02-01',
          valid_days: 7,
          per_user_limit: 1,
        },
      ],
    ])
    expect([page.draft, fake.shown.success, page.rows]).toEqual([null, ['优惠券已添加'], [ROW]])
  })

  // This date rule is answered by the server here, so the draft passes the page's own checks and
  // the reply's message ends up in the same error field.
  it('keeps the form open with the server’s refusal', async () => {
    const { fake, page } = setUp()
    fake.reply('POST /coupons', {}, { code: 1, message: '结束日期不能早于今天' })
    page.openAdd()
    fill(page, GOOD)
    await page.save()
    expect(page.draft?.error).toBe('结束日期不能早于今天')
  })
})

describe('editing a coupon', () => {
  it('fills the form from the row, and locks the amounts once a copy is taken', async () => {
    // The second row has copies taken and no total, which covers the locked amounts and the null
    // total together.
    const { page } = setUp([ROW, { ...ROW, id: 8, issued_count: 3, total_count: null }])
    await page.load()
    page.openEdit(7)
    expect(page.draft).toMatchObject({ discount: '20', minimum: '100', totalCount: '100', unlimited: false })
    expect(page.valueLocked).toBe(false)
    page.openEdit(8)
    expect(page.draft).toMatchObject({ totalCount: '', unlimited: true })
    expect(page.valueLocked).toBe(true)
  })

  // Loading comes first because openEdit ignores an id that is not among the rows.
  it('saves to the coupon’s own address', async () => {
    const { fake, page } = setUp()
    await page.load()
    fake.reply('POST /coupons/7', ROW, { message: '优惠券已修改' })
    page.openEdit(7)
    page.type('name', '改个名')
    await page.save()
    expect(posted(fake)).toEqual([['/api/admin/v1/coupons/7', expect.objectContaining({ name: '改个名' })]])
    expect(fake.shown.success).toEqual(['优惠券已修改'])
  })
})

describe('stopping issuing', () => {
  // Declining must end the matter before any request leaves, hence the empty list of POSTs.
  it('asks first, saying that coupons already taken stay usable', async () => {
    const { fake, page } = setUp()
    await page.load()
    fake.refuseConfirm()
    await page.stop(7)
    expect(fake.shown.confirmed).toEqual([
      '停止发放“满100减20”后，顾客将不能再领取；已领取的在有效期内仍可使用。确定停止发放吗？',
    ])
    expect(posted(fake)).toEqual([])
  })

  it('stops and reloads, or shows the refusal', async () => {
    const { fake, page } = setUp()
    await page.load()
    fake.reply('POST /coupons/7/stop', { ...ROW, issuing: 'stopped' }, { message: '已停止发放' })
    await page.stop(7)
    expect(fake.shown.success).toEqual(['已停止发放'])
    // The second stop still reaches the server, because the page looks the coupon up by id and
    // does not test its state.
    fake.reply('POST /coupons/7/stop', {}, { code: 1, message: '该优惠券已停止发放' })
    await page.stop(7)
    expect(fake.shown.error).toEqual(['该优惠券已停止发放'])
  })
})

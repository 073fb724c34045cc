/*
 * Checks the month-grouped ledger through the account bill, with one case for the points list,
 * which differs in the route it reads. Small builders make entries, month groups and replies, and
 * openBill queues the replies before opening the page, because opening already asks for page 1.
 * Each later scroll, month choice or refresh that asks the server uses up the next queued reply,
 * so their order must match the order of the requests.
 */
import type { BillMonthGroup, LedgerEntry, LedgerReply } from '@contract/wallet'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import type BillPage from './bill'
import type IntegralListPage from './integral-list'
import { monthTitle } from './components/month-groups/month-title'
import { mergeMonthGroups, PICKER_SETUP_MS } from './ledger'

const BALANCE = 'GET /user.balance'
const POINTS = 'GET /user.integral'

const entry = (id: number): LedgerEntry => ({
  id,
  title: '订单抵扣',
  amount: '-10',
  is_income: 0,
  balance_after: '990',
  order_sn: '',
  created_at: '2026-01-05 17:00:00',
})
/**
 * The expense agrees with the entries: each costs 10, so two ids give '20'.
 */
const group = (month: string, ids: number[]): BillMonthGroup => ({
  month,
  list: ids.map(entry),
  income: '0',
  expense: String(ids.length * 10),
})
/**
 * The total counts movements over all pages, not those in this reply; paging stops once that many
 * are loaded.
 */
const reply = (total: number, ...groups: BillMonthGroup[]) => ({
  code: 0,
  message: '',
  data: { total, group: groups } satisfies LedgerReply,
})
const shape = (groups: BillMonthGroup[]) => groups.map((g) => [g.month, g.list.map((e) => e.id)])

async function openBill(...replies: ReturnType<typeof reply>[]) {
  const t = createTestApp()
  for (const r of replies) t.server.replyOnce(BALANCE, r)
  const page = await t.open<BillPage>('/pages/wallet/bill')
  return { t, page }
}

describe('month groups', () => {
  it('merge a month that comes again into its first group, rows in order, leaving the pages as they came', () => {
    // January 2026 comes twice, as [3] and [4, 5], and must become one group [3, 4, 5] at its
    // first position.
    const pages = [group('2026-02', [1, 2]), group('2026-01', [3]), group('2026-01', [4, 5]), group('2025-12', [6])]
    expect(shape(mergeMonthGroups(pages))).toEqual([
      ['2026-02', [1, 2]],
      ['2026-01', [3, 4, 5]],
      ['2025-12', [6]],
    ])
    // Merging must build a new list; appending to the first group's own list would change the page
    // it came from.
    expect(pages[1]!.list.map((e) => e.id)).toEqual([3])
  })

  it.each([
    ['2026-01', '2026年01月'],
    ['2023-12', '2023年12月'],
  ])('title %j as %j', (month, title) => {
    expect(monthTitle(month)).toBe(title)
  })
})

describe('the account bill and the points list', () => {
  it('asks for pages 1, 2 and 3 of 25 movements, one group for a month split over pages, then nothing more', async () => {
    const { t, page } = await openBill(
      reply(25, group('2026-02', [1, 2, 3, 4]), group('2026-01', [5, 6, 7, 8, 9, 10])),
      reply(25, group('2026-01', [11, 12]), group('2025-12', [13, 14, 15, 16, 17, 18, 19, 20])),
      reply(25, group('2025-12', [21, 22, 23, 24, 25])),
    )
    // Opening loaded 10 movements. The first two rounds add 10 and 5, which reaches the total of
    // 25, so the third round must send nothing.
    for (let i = 0; i < 3; i += 1) {
      page.onReachBottom()
      await t.flush()
    }
    expect(t.server.requestsTo(BALANCE).map((r) => r.data)).toEqual([
      { page: 1, size: 10, month: '' },
      { page: 2, size: 10, month: '' },
      { page: 3, size: 10, month: '' },
    ])
    expect(shape(page.dataList)).toEqual([
      ['2026-02', [1, 2, 3, 4]],
      ['2026-01', [5, 6, 7, 8, 9, 10, 11, 12]],
      ['2025-12', [13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]],
    ])
    // One stop for each of the three replies.
    expect(t.nav.pullDownStops).toBe(3)
  })

  it('narrows to a picked month from page 1, replacing the groups, and shows a month without movements empty', async () => {
    const { t, page } = await openBill(reply(12, group('2026-01', [1, 2])), reply(3, group('2023-05', [7, 8, 9])))
    page.showMonthPicker('2026-01')
    await t.advance(PICKER_SETUP_MS)
    expect(page.initMonth).toBe('2026-01')
    expect(page.monthPicker?.isOpen).toBe(true)
    // Columns are zero-based and the years start at 2020, so index 3 is 2023 and index 4 in the
    // month column is May.
    page.monthPicker?.select(0, 3)
    page.monthPicker?.select(1, 4)
    page.monthPicker?.confirm()
    await t.flush()
    expect(t.server.requestsTo(BALANCE).at(-1)?.data).toEqual({ page: 1, size: 10, month: '2023-05' })
    expect(shape(page.dataList)).toEqual([['2023-05', [7, 8, 9]]])
    expect(page.monthPicker?.isOpen).toBe(false)

    t.server.replyOnce(BALANCE, reply(0))
    page.onMonthPickerConfirm('2024-02')
    await t.flush()
    // A picked month keeps a header with zero totals, so the list is not empty and the "nothing
    // here" text stays off.
    expect(page.dataList).toEqual([{ month: '2024-02', list: [], income: '0', expense: '0' }])
    expect(page.isShowNone).toBe(false)
  })

  it('asks again for every month on pull-down refresh after a month was picked', async () => {
    const { t, page } = await openBill(reply(1, group('2026-01', [1])), reply(0), reply(1, group('2026-01', [1])))
    page.onMonthPickerConfirm('2025-03')
    await t.flush()
    page.onPullDownRefresh()
    await t.flush()
    expect(t.server.requestsTo(BALANCE).map((r) => r.data?.month)).toEqual(['', '2025-03', ''])
    expect(page.choiceMonth).toBe('')
    expect(shape(page.dataList)).toEqual([['2026-01', [1]]])
  })

  it('sets the picker 200 ms after it opens; a month before 2020 selects 2020年', async () => {
    const { t, page } = await openBill(reply(0))
    // Moves the year column off its start, so the check at 199 ms can tell that the picker has not
    // been set yet.
    page.monthPicker?.select(0, 2)
    page.showMonthPicker('2018-07')
    await t.advance(PICKER_SETUP_MS - 1)
    expect(page.monthPicker?.value).toEqual([2, 0])
    await t.advance(1)
    // 2018 lies before the first year offered, so the year falls back to index 0, while July keeps
    // its index 6.
    expect(page.monthPicker?.value).toEqual([0, 6])
    expect(page.monthPicker?.month).toBe('2020-07')
  })

  it('closes the picker on cancel without asking for anything', async () => {
    const { t, page } = await openBill(reply(0))
    page.showMonthPicker('2026-01')
    page.monthPicker?.cancel()
    await t.flush()
    expect(page.monthPicker?.isOpen).toBe(false)
    // The one request is the load made on opening.
    expect(t.server.requestsTo(BALANCE)).toHaveLength(1)
  })

  it('toasts a refused reply and keeps the groups it showed', async () => {
    // A total of 12 with only two rows loaded leaves more to ask for, so reaching the bottom does
    // send the request that is refused.
    const { t, page } = await openBill(reply(12, group('2026-01', [1, 2])), {
      code: 500,
      message: '服务繁忙',
      data: null as never,
    })
    page.onReachBottom()
    await t.flush()
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['服务繁忙'])
    expect(shape(page.dataList)).toEqual([['2026-01', [1, 2]]])
  })

  it('shows 没有数据 when there is no movement at all', async () => {
    const { page } = await openBill(reply(0))
    expect(page.dataList).toEqual([])
    expect(page.isShowNone).toBe(true)
  })

  it('reads the points ledger on the points list', async () => {
    const t = createTestApp()
    t.server.reply(POINTS, reply(1, group('2026-01', [1])))
    const page = await t.open<IntegralListPage>('/pages/wallet/integral-list')
    expect(t.server.requestsTo(POINTS).map((r) => r.data)).toEqual([{ page: 1, size: 10, month: '' }])
    expect(shape(page.dataList)).toEqual([['2026-01', [1]]])
  })
})

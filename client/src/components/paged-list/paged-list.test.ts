/*
 * Drives PagedList through a fake endpoint whose replies are held back until a test releases them,
 * which makes overlapping, reordered and failed requests repeatable. A test signals the list with
 * loadNext, reload or retry, answers a recorded call by its index, and then reads rows, status and
 * counters. The cases run from plain paging through races and failures to the sentinel form, where
 * the total is unknown until the first reply.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ApiResponse, PageData } from '@contract/envelope'
import { PagedList, type PagedListOptions } from './paged-list'

type Reply = ApiResponse<PageData<string> | null>

/** An endpoint whose requests wait until the test answers them, in any order. */
function endpoint() {
  // Calls are kept in the order sent, so an index names a request, not a page: after a reload or a
  // retry the same page number appears again at a later index.
  const calls: { page: number; size: number; answer: (res: Reply | Error) => Promise<void> }[] = []
  const load = (page: number, size: number) =>
    new Promise<ApiResponse<PageData<string>>>((resolve, reject) => {
      // A promise executor runs at once, so the call is already recorded when the list's request
      // returns and a test can answer it on the next line.
      calls.push({
        page,
        size,
        answer: (res) => {
          if (res instanceof Error) reject(res)
          else resolve(res as ApiResponse<PageData<string>>)
          // Awaiting the answer also waits for the list's own reaction to it, so assertions can
          // follow directly.
          return settled()
        },
      })
    })
  return { calls, load, pages: () => calls.map((c) => c.page) }
}

/**
 * Pending promise callbacks all run before a setImmediate callback, so chained awaits inside the
 * list have finished by then.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Page `page` of a list of `total` rows named r1, r2, …, optionally tagged (to tell two replies apart). */
function pageOf(page: number, total: number, tag = '', size = 10): Reply {
  // Page 3 of 25 rows starts at r21 and gets min(10, 5) = 5 rows, r21 to r25. Past the end the
  // count would go negative, hence the clamp to 0. The total in the reply is the whole list's,
  // whatever the page.
  const first = (page - 1) * size + 1
  const list = Array.from({ length: Math.max(0, Math.min(size, total - first + 1)) }, (_, i) => `${tag}r${first + i}`)
  return { code: 0, message: '', data: { list, total } }
}

/**
 * A refusal is a resolved reply with a non-zero code and no data, unlike an Error, which rejects
 * the request.
 */
const refused = (message = '服务繁忙'): Reply => ({ code: 500, message, data: null })

function setup(options: Partial<PagedListOptions<string>> = {}) {
  const server = endpoint()
  const toasts: string[] = []
  let settles = 0
  // Lists live inside reactive page models, so they are exercised through the same proxy.
  const list = reactive(
    new PagedList<string>({
      load: server.load,
      toast: (text) => toasts.push(text),
      onSettled: () => (settles += 1),
      ...options,
    } as PagedListOptions<string>),
  ) as PagedList<string>
  // The settle count is handed out as a function because a plain number would be copied at 0 and
  // never change.
  return { list, server, toasts, settles: () => settles }
}

/** Loads pages as the end-of-list signal would, answering each at once, `signals` times. */
async function scrollToEnd(list: PagedList<string>, server: ReturnType<typeof endpoint>, total: number, signals = 6) {
  for (let i = 0; i < signals; i++) {
    // Comparing the call count before and after tells whether the signal sent anything; a signal
    // the list ignores has no request to answer. With 25 rows, six signals send three requests and
    // the last three send none.
    const before = server.calls.length
    void list.loadNext()
    if (server.calls.length > before) await server.calls[before]!.answer(pageOf(server.calls[before]!.page, total))
  }
}

describe('PagedList paging rule', () => {
  // The page column is the next page to ask for, so it ends one past the last page requested, even
  // for an empty list. A total of 20 fills two pages exactly and must not cause a third, empty
  // request.
  it.each([
    { total: 0, pages: [1], pageCount: 0, page: 2, rows: 0, none: true },
    { total: 7, pages: [1], pageCount: 1, page: 2, rows: 7, none: false },
    { total: 20, pages: [1, 2], pageCount: 2, page: 3, rows: 20, none: false },
    { total: 25, pages: [1, 2, 3], pageCount: 3, page: 4, rows: 25, none: false },
  ])(
    'with total $total asks for pages $pages and then nothing more',
    async ({ total, pages, pageCount, page, rows, none }) => {
      const { list, server } = setup()
      await scrollToEnd(list, server, total)
      expect(server.pages()).toEqual(pages)
      expect(server.calls.every((c) => c.size === 10)).toBe(true)
      expect({ pageCount: list.pageCount, page: list.page, rows: list.rows.length, none: list.isShowNone }).toEqual({
        pageCount,
        page,
        rows,
        none,
      })
      // An empty list shows the placeholder and the end line under it.
      expect(list.loadMoreStatus).toBe('nomore')
      expect(list.isInitComplete).toBe(true)
    },
  )

  it('keeps the rows in server order, page after page', async () => {
    const { list, server } = setup({ size: 2 })
    for (let i = 0; i < 3; i++) {
      void list.loadNext()
      await server.calls[i]!.answer(pageOf(i + 1, 5, '', 2))
    }
    expect(list.rows).toEqual(['r1', 'r2', 'r3', 'r4', 'r5'])
    expect(server.calls.map((c) => c.size)).toEqual([2, 2, 2])
  })

  it('reads "nomore" before the first load, "loading" once sent, "more" while pages remain', async () => {
    const { list, server } = setup()
    expect(list.loadMoreStatus).toBe('nomore')
    void list.loadNext()
    expect([list.loadMoreStatus, list.isLoading, list.page]).toEqual(['loading', true, 2])
    // A second signal while page 1 is unanswered sends nothing. Once page 1 has given the total,
    // pages may overlap, as the next test shows.
    void list.loadNext()
    expect(server.pages()).toEqual([1])
    await server.calls[0]!.answer(pageOf(1, 25))
    expect([list.loadMoreStatus, list.isLoading]).toEqual(['more', false])
  })

  it('stays loading until the last of two overlapping pages has answered', async () => {
    const { list, server } = setup()
    void list.loadNext()
    await server.calls[0]!.answer(pageOf(1, 35))
    void list.loadNext()
    void list.loadNext()
    await server.calls[1]!.answer(pageOf(2, 35))
    expect(list.isLoading).toBe(true)
    await server.calls[2]!.answer(pageOf(3, 35))
    expect(list.isLoading).toBe(false)
  })

  it('lets a reload keep the old rows on screen until page 1 replaces them', async () => {
    const { list, server, settles } = setup()
    await scrollToEnd(list, server, 30, 3)
    void list.reload()
    // The reload has already counted page 1 as asked, so the next page reads 2 while all 30 old
    // rows remain.
    expect([list.rows.length, list.isRefreshing, list.loadMoreStatus, list.page]).toEqual([30, true, '', 2])
    await server.calls[3]!.answer(pageOf(1, 30, 'new-'))
    expect(list.rows).toEqual(pageOf(1, 30, 'new-').data?.list)
    expect([list.isRefreshing, list.loadMoreStatus]).toEqual([false, 'more'])
    // Three scrolled pages and the reload make four settles.
    expect(settles()).toBe(4)
  })
})

describe('PagedList with overlapping replies', () => {
  it('holds a page that overtakes its predecessor until the predecessor arrives', async () => {
    const { list, server } = setup()
    void list.loadNext()
    await server.calls[0]!.answer(pageOf(1, 30))
    void list.loadNext()
    void list.loadNext()
    // Index 2 is page 3 and index 1 is page 2. Appending page 3 on arrival would put r21 straight
    // after r10, so the rows must stay at 10 until page 2 is in.
    await server.calls[2]!.answer(pageOf(3, 30))
    expect(list.rows).toHaveLength(10)
    await server.calls[1]!.answer(pageOf(2, 30))
    expect(list.rows).toEqual([...pageOf(1, 30).data!.list, ...pageOf(2, 30).data!.list, ...pageOf(3, 30).data!.list])
  })

  it.each([
    ['before the new page 1', [0, 1]],
    ['after the new page 1', [1, 0]],
  ])('drops the replies of a superseded reload arriving %s', async (_when, order) => {
    const { list, server, settles } = setup()
    void list.reload()
    void list.reload()
    // Both reloads ask for page 1, so only the tag and the row count tell the replies apart.
    const replies = [pageOf(1, 5, 'old-'), pageOf(1, 3, 'new-')]
    for (const i of order) await server.calls[i]!.answer(replies[i]!)
    expect(list.rows).toEqual(['new-r1', 'new-r2', 'new-r3'])
    expect([list.pageCount, list.isLoading, list.isRefreshing]).toEqual([1, false, false])
    // The dropped reply does not settle anything; only the current reload does.
    expect(settles()).toBe(1)
  })

  it('drops a page of the old list that answers after a reload', async () => {
    const { list, server } = setup()
    void list.loadNext()
    await server.calls[0]!.answer(pageOf(1, 30))
    void list.loadNext()
    void list.reload()
    await server.calls[2]!.answer(pageOf(1, 30, 'new-'))
    await server.calls[1]!.answer(pageOf(2, 30, 'old-'))
    expect(list.rows).toEqual(pageOf(1, 30, 'new-').data?.list)
    void list.loadNext()
    // The stale page 2 must not count as loaded: the next signal asks for page 2 of the new list.
    expect(server.pages()).toEqual([1, 2, 1, 2])
  })
})

describe('PagedList after a failure', () => {
  it('shows the message, keeps rows and page count, and ends the load', async () => {
    const { list, server, toasts, settles } = setup()
    void list.loadNext()
    await server.calls[0]!.answer(pageOf(1, 25))
    void list.loadNext()
    await server.calls[1]!.answer(refused('服务繁忙'))
    expect(toasts).toEqual(['服务繁忙'])
    // The page number has moved on to 3 although page 2 failed, so the failed page has to be
    // remembered apart from it. The page count of 3 still comes from the 25 rows page 1 reported.
    expect({ rows: list.rows.length, pageCount: list.pageCount, page: list.page, loading: list.isLoading }).toEqual({
      rows: 10,
      pageCount: 3,
      page: 3,
      loading: false,
    })
    expect(list.loadMoreStatus).toBe('error')
    // A failed load settles too, so the count is 2.
    expect(settles()).toBe(2)
  })

  it('sends nothing more on end-of-list signals until the user retries, and then asks for the failed page', async () => {
    const { list, server } = setup()
    void list.loadNext()
    await server.calls[0]!.answer(pageOf(1, 25))
    void list.loadNext()
    await server.calls[1]!.answer(refused())
    for (let i = 0; i < 5; i++) void list.loadNext()
    expect(server.pages()).toEqual([1, 2])
    void list.retry()
    // The failed page is already on its way again, so a second tap on retry must not send it
    // twice.
    void list.retry()
    expect(server.pages()).toEqual([1, 2, 2])
    await server.calls[2]!.answer(pageOf(2, 25))
    await scrollToEnd(list, server, 25)
    expect(server.pages()).toEqual([1, 2, 2, 3])
    expect(list.rows).toHaveLength(25)
  })

  it('keeps a later page waiting behind a failed one until the retry fills the gap', async () => {
    const { list, server } = setup()
    void list.loadNext()
    await server.calls[0]!.answer(pageOf(1, 30))
    void list.loadNext()
    void list.loadNext()
    await server.calls[1]!.answer(refused())
    // Page 3 succeeds but cannot be shown yet, and its success must not hide the error of page 2.
    await server.calls[2]!.answer(pageOf(3, 30))
    expect([list.rows.length, list.loadMoreStatus]).toEqual([10, 'error'])
    void list.retry()
    await server.calls[3]!.answer(pageOf(2, 30))
    // The slice runs from r10 to r21, across both joins, so a gap, a repeat or a swap of pages 2
    // and 3 would show.
    expect(list.rows.slice(9, 21)).toEqual([
      'r10',
      'r11',
      'r12',
      'r13',
      'r14',
      'r15',
      'r16',
      'r17',
      'r18',
      'r19',
      'r20',
      'r21',
    ])
    expect(list.rows).toHaveLength(30)
  })

  // The refusal shows the server's own message; the malformed reply and the thrown error get fixed
  // texts, so "boom" never reaches the user.
  it.each<[string, Reply | Error, string]>([
    ['a refusal', refused('请先登录'), '请先登录'],
    [
      'a page without a list',
      { code: 0, message: '', data: { total: 3 } as unknown as PageData<string> },
      '服务器响应异常',
    ],
    ['a load that throws', new Error('boom'), '加载失败，请稍后重试'],
  ])('treats %s on page 1 as a failure, not as an empty list', async (_name, reply, message) => {
    const { list, server, toasts } = setup()
    void list.loadNext()
    await server.calls[0]!.answer(reply)
    expect(toasts).toEqual([message])
    // The first load counts as complete even when it failed, while the placeholder stays hidden
    // because nothing proved the list empty.
    expect([list.isShowNone, list.loadMoreStatus, list.isInitComplete]).toEqual([false, 'error', true])
  })

  it('stays silent when asked to', async () => {
    const { list, server, toasts } = setup({ onError: 'silent' })
    void list.loadNext()
    await server.calls[0]!.answer(refused())
    expect(toasts).toEqual([])
  })

  it('clears a failure on reload', async () => {
    const { list, server } = setup()
    void list.loadNext()
    await server.calls[0]!.answer(refused())
    void list.reload()
    await server.calls[1]!.answer(pageOf(1, 4))
    expect([list.rows.length, list.loadMoreStatus, list.failedPages]).toEqual([4, 'nomore', []])
  })
})

describe('PagedList sentinel form', () => {
  it('waits for the first total before showing a status or the placeholder', async () => {
    const { list, server } = setup({ sentinel: true })
    // A total of -1 means not known yet, which keeps it distinct from a real total of 0.
    expect([list.total, list.loadMoreStatus, list.isShowNone]).toEqual([-1, '', false])
    void list.reload()
    expect([list.loadMoreStatus, list.isShowNone]).toEqual(['', false])
    await server.calls[0]!.answer(pageOf(1, 0))
    expect([list.total, list.loadMoreStatus, list.isShowNone]).toEqual([0, 'nomore', true])
  })

  it('stops asking once the rows number the total', async () => {
    const { list, server } = setup({ sentinel: true })
    await scrollToEnd(list, server, 25)
    expect(server.pages()).toEqual([1, 2, 3])
    expect([list.rows.length, list.loadMoreStatus]).toEqual([25, 'nomore'])
  })

  it('forgets the total on reload and keeps the rows until page 1 answers', async () => {
    const { list, server } = setup({ sentinel: true })
    await scrollToEnd(list, server, 12)
    void list.reload()
    expect([list.total, list.rows.length, list.loadMoreStatus]).toEqual([-1, 12, ''])
    // Twelve rows took two requests, so the reload is the third call, at index 2.
    await server.calls[2]!.answer(pageOf(1, 2))
    expect([list.total, list.rows]).toEqual([2, ['r1', 'r2']])
  })
})

it('never shows the placeholder when the list has none', async () => {
  const { list, server } = setup({ placeholder: false })
  void list.loadNext()
  await server.calls[0]!.answer(pageOf(1, 0))
  // Only the placeholder is switched off; the end line still appears for an empty list.
  expect([list.isShowNone, list.loadMoreStatus]).toEqual([false, 'nomore'])
})

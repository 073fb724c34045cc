import { describe, expect, it } from 'vitest'
import { createTestApp, goodsCard, ok, refused, type RecordedRequest, type TestApp } from '@/testing'
import type { GoodsTrailPage } from './goods-trail'

// The favourites and the browse history are one design with two sets of names.
const PAGES = [
  {
    name: 'favourites',
    url: '/pages/mine/collect',
    list: '/user.collect',
    remove: '/user.collect/delete',
    id: 'collect_id',
  },
  {
    name: 'browse history',
    url: '/pages/mine/browse',
    list: '/user.browse',
    remove: '/user.browse/delete',
    id: 'browse_id',
  },
] as const

/**
 * The union of the two entries; `as const` above keeps their paths and id names as literal types.
 */
type Names = (typeof PAGES)[number]

/** A shop holding `total` rows, row n of goods n with the row id 100 + n, a page of the asked size at a time. */
function trailShop(names: Names, total: number) {
  return (request: RecordedRequest) => {
    const page = Number(request.data?.page)
    const size = Number(request.data?.size)
    // With 25 rows and size 10, page 2 takes positions 10 to 19, goods 11 to 20, and page 3 the
    // remaining five. A page past the end is empty.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size)
    // The row id is kept apart from the goods id, so a request that sends the wrong one of them is
    // noticed.
    return ok({ list: ids.map((n) => ({ ...goodsCard(n), is_sale: 1, [names.id]: 100 + n })), total })
  }
}

async function openTrail(
  names: Names,
  total: number,
  query = '',
): Promise<{ t: TestApp; page: GoodsTrailPage<string> }> {
  const t = createTestApp({ storage: { 'login@token': 'tok' } })
  t.server.reply(`GET ${names.list}`, trailShop(names, total))
  t.server.reply(`POST ${names.remove}`, ok({}))
  const page = await t.open<GoodsTrailPage<string>>(names.url + query)
  return { t, page }
}

const goodsIds = (page: GoodsTrailPage<string>) => page.goodsList.map((row) => row.goods_id)

describe.each(PAGES)('$name', (names) => {
  it('loads the first page with the paging fields, an empty sort and the query’s keyword', async () => {
    const { t, page } = await openTrail(names, 25, '?keyword=%E9%92%A2%E7%AC%94')

    expect(t.server.requestsTo(`GET ${names.list}`).map((r) => r.data)).toEqual([
      { page: 1, size: 10, sort: '', keyword: '钢笔' },
    ])
    expect(goodsIds(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.loadMoreStatus).toBe('more')
  })

  // Twelve rows fill one page of ten and one of two. The second call to getGoodsList finds the
  // list complete and sends nothing, so two requests remain.
  it('sends an empty keyword when the query has none, and stops after the last page', async () => {
    const { t, page } = await openTrail(names, 12)
    await t.settle(page.getGoodsList())
    await t.settle(page.getGoodsList())

    const sent = t.server.requestsTo(`GET ${names.list}`).map((r) => r.data)
    expect(sent).toEqual([
      { page: 1, size: 10, sort: '', keyword: '' },
      { page: 2, size: 10, sort: '', keyword: '' },
    ])
    expect(page.loadMoreStatus).toBe('nomore')
    expect(page.showLoadMore).toBe(true)
  })

  // Index 2 is goods 3, whose row id is 103. Nine rows are left, yet the next page asked for is
  // still 2 of 3.
  it('removes a row on the server and then from the list, leaving the paging as it was', async () => {
    const { t, page } = await openTrail(names, 25)

    await t.settle(page.swipeClick(2))

    expect(t.server.requestsTo(`POST ${names.remove}`).map((r) => r.data)).toEqual([{ [names.id]: 103 }])
    expect(goodsIds(page)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10])
    expect([page.list.page, page.list.pageCount]).toEqual([2, 3])
    await t.settle(page.getGoodsList())
    expect(t.server.requestsTo(`GET ${names.list}`).at(-1)?.data).toMatchObject({ page: 2 })
  })

  // The row leaves the list only after the server has agreed, so a refusal needs nothing put back.
  it('keeps the row and says why when the server refuses', async () => {
    const { t, page } = await openTrail(names, 3)
    t.server.replyOnce(`POST ${names.remove}`, refused('删除失败'))

    await t.settle(page.swipeClick(0))

    expect(goodsIds(page)).toEqual([1, 2, 3])
    expect(t.feedback.toasts).toEqual([{ text: '删除失败', icon: 'none' }])
  })

  // Removing the only row empties the list locally; the placeholder then takes the place of the
  // load-more line.
  it('shows the placeholder, without the load-more line, once the last row is gone', async () => {
    const { t, page } = await openTrail(names, 1)
    expect(page.isShowNone).toBe(false)

    await t.settle(page.swipeClick(0))

    expect(page.goodsList).toEqual([])
    expect(page.isShowNone).toBe(true)
    expect(page.showLoadMore).toBe(false)
  })

  // Both removals are held open. The second tap on index 0 finds that row already under way and
  // posts nothing, so only 101 and 104 are sent.
  it('sends a second tap on a row under removal nowhere, and removes the right rows when replies cross', async () => {
    const { t, page } = await openTrail(names, 5)
    const first = t.server.hold(`POST ${names.remove}`)
    const second = t.server.hold(`POST ${names.remove}`)

    const removeFirst = page.swipeClick(0)
    const again = page.swipeClick(0)
    const removeFourth = page.swipeClick(3)
    await t.flush()
    expect(t.server.requestsTo(`POST ${names.remove}`).map((r) => r.data)).toEqual([
      { [names.id]: 101 },
      { [names.id]: 104 },
    ])

    // The later request is answered first: goods 4 goes, then goods 1, leaving 2, 3 and 5.
    // `removing` has to be empty at the end, with no row still marked.
    second.resolve(ok({}))
    await t.flush()
    first.resolve(ok({}))
    await t.settle(Promise.all([removeFirst, again, removeFourth]))

    expect(goodsIds(page)).toEqual([2, 3, 5])
    expect(page.removing).toEqual([])
  })

  // The refusal hits page 2. The ten rows of page 1 stay, and the status becomes 'error' instead
  // of 'nomore'.
  it('keeps the rows shown when a page fails, saying why', async () => {
    const { t, page } = await openTrail(names, 25)
    t.server.replyOnce(`GET ${names.list}`, refused('服务繁忙'))

    await t.settle(page.getGoodsList())

    expect(goodsIds(page)).toHaveLength(10)
    expect(t.feedback.toasts).toEqual([{ text: '服务繁忙', icon: 'none' }])
    expect(page.loadMoreStatus).toBe('error')
  })

  it('opens the goods detail from a row', async () => {
    const { t, page } = await openTrail(names, 3)
    t.server.reply('GET /goods/detail', refused('x'))

    await t.settle(page.openGoods(page.goodsList[1]!))

    expect(t.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/goods/detail?goods_id=2' })
  })
})

/*
 * Opens the goods detail page in a test app with a scripted server and follows one reply through
 * it: into the page's sections, its countdown and favourite button, and over the page's bus to the
 * SKU panel. The same page is then put through failed, partial, late and repeated loads, to fix
 * what it keeps, clears or hands on in each. Timers are driven by hand, so a countdown runs only
 * when a case advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { goodsDetailFirstRequests, openGoodsDetail } from '@/components/goods-item'
import { createTestApp, ok, pageTable, refused, type TestApp } from '@/testing'
import type GoodsDetailPage from './detail'
import type GoodsSkuWindow from './subwindow/sku/sku'

/**
 * The fixture sends this list as JSON text, and the page must give back an equal list once it is
 * parsed.
 */
const DESCRIPTION = [
  { type: 'text', value: '书写顺滑' },
  { type: 'image', value: 'https://shop.test/uploads/d1.png' },
]

/** A goods reply with every section; `sections` replaces or (with undefined) removes some. */
function detailData(goodsId = 8, sections: Record<string, unknown> = {}) {
  const data: Record<string, unknown> = {
    basic: {
      field: {
        goods_id: goodsId,
        goods_name: '钢笔',
        goods_short_name: '练字用',
        goods_image: 'https://shop.test/uploads/g.png',
        is_sale: 1,
        final_price: '59.00',
        reference_price: '99.00',
        sales_volume: 12,
        is_collect: 0,
        detail_mobile: JSON.stringify(DESCRIPTION),
      },
    },
    slider: { list: [{ value: 'https://shop.test/uploads/s1.png' }, { value: 'https://shop.test/uploads/s2.png' }] },
    banner: { show: 1, field: { image: 'https://shop.test/uploads/banner.png' } },
    countdown: { show: 1, field: { start: 3600 }, style: { background: '#FA5151' } },
    spec: {
      show: 1,
      field: { text: '请选择 颜色', images: ['a', 'b'] },
      list: [{ attr_name: '颜色', label: '颜色', props: [{ goods_attr_id: 1, attr_value_label: '红' }] }],
    },
    attribute: { show: 1, field: { text: '品牌 材质' }, list: [{ label: '品牌', value: '青山' }] },
    operation: {
      list: [
        { code: 'cart', text: '加入购物车', background: '#FFA200' },
        { code: 'buy', text: '立即购买', background: '#FF6034', background2: '#EE0A24' },
      ],
    },
    sku: { list: [{ goods_attr: '1', goods_sku_key: 'red', stock: 5, shop_price: 59, goods_image: 'r' }] },
  }
  for (const [name, section] of Object.entries(sections)) {
    // The key is deleted, not set to undefined, so the reply lacks the section as a server's reply
    // would.
    if (section === undefined) delete data[name]
    else data[name] = section
  }
  return data
}

const withGoods = (fields: Record<string, unknown>, sections: Record<string, unknown> = {}) => {
  const data = detailData(8, sections)
  // `detailData` builds new objects on every call, so changing the goods record in place does not
  // leak into another case.
  Object.assign((data.basic as { field: object }).field, fields)
  return data
}

/**
 * The reply is set before the page opens because the page asks for its goods while opening. The id
 * travels in the address and so reaches the server as the text '8', not a number.
 */
async function openDetail(t: TestApp, answer: unknown = ok(detailData()), goodsId = '8') {
  t.server.reply('GET /goods/detail', answer)
  return t.open<GoodsDetailPage>(`/pages/goods/detail?goods_id=${goodsId}`)
}

const detailRequests = (t: TestApp) => t.server.requestsTo('GET /goods/detail')
const skuEvents = (t: TestApp, page: GoodsDetailPage) => t.busOf(page).emitted.filter((e) => e.name === 'sku')
/**
 * Gives undefined when there is no block, which keeps a block that is absent apart from one
 * showing zeros.
 */
const shownValues = (page: GoodsDetailPage) => page.countdownBlock?.shownPieces.map((piece) => piece.value)

describe('loading the goods', () => {
  it('asks for the goods of the query and shows every section of the reply', async () => {
    const t = createTestApp()
    const page = await openDetail(t)
    expect(detailRequests(t).map((r) => r.data)).toEqual([{ goods_id: '8' }])
    expect(page.isReady).toBe(true)
    expect(page.goods?.goods_name).toBe('钢笔')
    expect(page.sliderImages).toEqual(['https://shop.test/uploads/s1.png', 'https://shop.test/uploads/s2.png'])
    expect(page.banner?.field?.image).toBe('https://shop.test/uploads/banner.png')
    // 3600 seconds is one hour, below the 25 hours from which days are shown, so the pieces are
    // hours, minutes and seconds.
    expect(shownValues(page)).toEqual(['01', '00', '00'])
    expect(page.spec?.field?.text).toBe('请选择 颜色')
    expect(page.attribute?.field?.text).toBe('品牌 材质')
    expect(page.attributeList).toEqual([{ label: '品牌', value: '青山' }])
    expect(page.detail).toEqual(DESCRIPTION)
    // The first button is rounded on its left and the last on its right, so the two read as one
    // bar. A second colour adds a gradient after the plain colour.
    expect(page.operationButtons.map((b) => [b.code, b.style])).toEqual([
      ['cart', 'border-top-left-radius:40px;border-bottom-left-radius:40px;background-color: #FFA200'],
      [
        'buy',
        'border-top-right-radius:40px;border-bottom-right-radius:40px;background-color: #FF6034;' +
          'background-color: linear-gradient(to right, #FF6034, #EE0A24);' +
          'background-image: linear-gradient(to right, #FF6034, #EE0A24)',
      ],
    ])
  })

  it('shows the page without the sections the reply lacks', async () => {
    const t = createTestApp()
    const bare = { slider: undefined, banner: undefined, countdown: undefined, spec: undefined, attribute: undefined }
    const page = await openDetail(t, ok(detailData(8, bare)))
    expect(page.isReady).toBe(true)
    // An absent section is null, while the values derived from sections below are empty lists and
    // texts, so a view can loop over them without a check.
    expect([page.sliderImages, page.banner, page.countdown, page.countdownBlock, page.spec, page.attribute]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ])
    expect(page.attributeList).toEqual([])
    expect(page.specThumbnails).toEqual({ images: [], chip: '' })
  })

  it.each(['banner', 'countdown', 'spec', 'attribute'] as const)('hides the %s when its show is 0', async (name) => {
    const t = createTestApp()
    // The section keeps all its other fields, so `show` alone decides that it is hidden.
    const section = { ...(detailData()[name] as object), show: 0 }
    const page = await openDetail(t, ok(detailData(8, { [name]: section })))
    expect(page[name]).toBeNull()
    // No timer may be pending: a hidden countdown must not count down out of sight and reload the
    // page.
    if (name === 'countdown') expect([page.countdownBlock, vi.getTimerCount()]).toEqual([null, 0])
  })

  it('asks nothing without a goods id', async () => {
    const t = createTestApp()
    const page = await openDetail(t, ok(detailData()), '')
    expect(detailRequests(t)).toEqual([])
    expect(page.isReady).toBe(false)
  })

  // A refusal is an answer from the server and offers no retry; a lost connection or an unreadable
  // reply does. Each shows one toast, and the panel is told nothing.
  it.each([
    ['a refusal', refused('商品不存在'), '商品不存在', false],
    ['an unreachable server', 'offline', '网络连接失败，请检查网络后重试', true],
    ['a reply that is no envelope', '<html>502</html>', '服务器响应异常', true],
  ])('keeps the page empty with a toast after %s on the first load', async (_, answer, toast, canRetry) => {
    const t = createTestApp()
    if (answer === 'offline') t.server.fail('GET /goods/detail', 'offline')
    else t.server.reply('GET /goods/detail', answer)
    const page = await t.open<GoodsDetailPage>('/pages/goods/detail?goods_id=8')
    expect([page.isReady, page.goods, page.response]).toEqual([false, null, null])
    expect(t.feedback.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(skuEvents(t, page)).toEqual([])
    expect(page.canRetry).toBe(canRetry)
  })

  it('loads the goods, and hands them to the panel, when retried after reconnecting', async () => {
    const t = createTestApp()
    // The single failure is used up by the first load, and the good reply that `openDetail` sets
    // then serves the retry.
    t.server.failOnce('GET /goods/detail', 'offline')
    const page = await openDetail(t)
    expect([page.isReady, page.canRetry]).toEqual([false, true])

    await t.settle(page.retry())
    expect([page.isReady, page.canRetry, page.goods?.goods_name]).toEqual([true, false, '钢笔'])
    // One event in all: the failed load handed nothing to the panel, and the retry did so once.
    expect(skuEvents(t, page)).toHaveLength(1)
    expect(t.subWindow<GoodsSkuWindow>(page, 'sku').panel.goods?.goods_id).toBe(8)
  })

  it('offers no retry over goods it already shows', async () => {
    const t = createTestApp()
    const page = await openDetail(t)
    // The reload fails in a way that would offer a retry on an empty page. With goods already
    // shown, the page stays ready and offers none.
    t.server.failOnce('GET /goods/detail', 'offline')
    await t.settle(page.getGoodsDetail())
    expect([page.isReady, page.canRetry]).toEqual([true, false])
  })

  it('keeps what it showed when a reload is refused', async () => {
    const t = createTestApp()
    const page = await openDetail(t)
    t.server.reply('GET /goods/detail', refused('服务繁忙'))
    const reload = page.getGoodsDetail()
    await t.flush()
    await reload
    expect(page.goods?.goods_name).toBe('钢笔')
    expect(page.banner).not.toBeNull()
    expect(t.feedback.toasts).toEqual([{ text: '服务繁忙', icon: 'none' }])
    // The one event is from the first load; a refused reload must not hand the panel anything
    // again.
    expect(skuEvents(t, page)).toHaveLength(1)
  })

  // Both replies carry a success code, so there is no message to toast; without a goods record the
  // page stays empty and the panel is not told.
  it.each([
    ['a reply without a goods record', ok({ slider: { list: [] } })],
    ['a reply without data', ok(null)],
  ])('drops %s silently', async (_, answer) => {
    const t = createTestApp()
    const page = await openDetail(t, answer)
    expect([page.isReady, page.goods, page.response, page.countdownBlock]).toEqual([false, null, null, null])
    expect(t.feedback.toasts).toEqual([])
    expect(skuEvents(t, page)).toEqual([])
  })

  it.each([
    ['text that is not JSON', '[{"type":'],
    ['JSON that is not a list', '{"type":"text"}'],
  ])('shows the goods with an empty description that says so when it is %s', async (_, text) => {
    const t = createTestApp()
    const page = await openDetail(t, ok(withGoods({ detail_mobile: text })))
    expect([page.isReady, page.goods?.goods_name, page.detail]).toEqual([true, '钢笔', []])
    expect(page.descriptionNotice).toBe('商品详情暂时无法显示')
    expect(page.banner).not.toBeNull()
    expect(skuEvents(t, page)).toHaveLength(1)
    // The panel gets the goods with an empty list in place of the broken text, so a description
    // that cannot be read does not stop the hand-over.
    expect(skuEvents(t, page)[0]!.payload).toMatchObject({ basic: { field: { goods_id: 8, detail_mobile: [] } } })
  })

  it('shows a reload whose description broke, and drops the notice once it reads again', async () => {
    const t = createTestApp()
    const page = await openDetail(t)
    expect(page.descriptionNotice).toBe('')
    for (const [detail, notice] of [
      ['oops', '商品详情暂时无法显示'],
      [JSON.stringify(DESCRIPTION), ''],
    ]) {
      // The changed name proves that the reply was taken even though its description could not be
      // read.
      t.server.reply('GET /goods/detail', ok(withGoods({ goods_name: '新名', detail_mobile: detail })))
      const reload = page.getGoodsDetail()
      await t.flush()
      await reload
      expect([page.goods?.goods_name, page.descriptionNotice]).toEqual(['新名', notice])
    }
    // After the second reload the list is back in full, so a broken description leaves nothing
    // behind.
    expect(page.detail).toEqual(DESCRIPTION)
  })

  it('shows goods without a description with an empty one', async () => {
    const t = createTestApp()
    const page = await openDetail(t, ok(withGoods({ detail_mobile: '' })))
    // A blank text means goods without a description: the list is empty as for broken text, but no
    // notice is shown.
    expect([page.isReady, page.detail, page.descriptionNotice]).toEqual([true, [], ''])
  })

  it('ignores a reply that lands after the page closed', async () => {
    const t = createTestApp()
    const held = t.server.hold('GET /goods/detail')
    const page = await t.open<GoodsDetailPage>('/pages/goods/detail?goods_id=8')
    // The page closes while its request is still held, so the reply reaches a page that has
    // already been unloaded. Taking it would start a countdown that nothing stops and send an
    // event on a closed page's bus.
    page.onUnload()
    held.resolve(ok(detailData()))
    await t.flush()
    expect([page.goods, page.countdownBlock, vi.getTimerCount()]).toEqual([null, null, 0])
    expect(skuEvents(t, page)).toEqual([])
  })
})

describe('the SKU panel hand-over', () => {
  it('sends the whole reply, description parsed, on the page’s own bus only', async () => {
    const t = createTestApp()
    const first = await openDetail(t)
    // The reply changes between the two openings, so each page holds different goods and a mix-up
    // of buses would show as a wrong id.
    t.server.reply('GET /goods/detail', ok(detailData(9)))
    const second = await t.open<GoodsDetailPage>('/pages/goods/detail?goods_id=9')

    const payloads = (page: GoodsDetailPage) =>
      skuEvents(t, page).map((e) => (e.payload as { basic: { field: { goods_id: number } } }).basic.field.goods_id)
    expect([payloads(first), payloads(second)]).toEqual([[8], [9]])
    expect(skuEvents(t, first)[0]!.payload).toMatchObject({ basic: { field: { detail_mobile: DESCRIPTION } } })
    // The first panel is checked after the second page has loaded, which shows that goods 9 did
    // not reach it.
    expect(t.subWindow<GoodsSkuWindow>(first, 'sku').panel.goods?.goods_id).toBe(8)
    expect(t.subWindow<GoodsSkuWindow>(second, 'sku').panel.goods?.goods_id).toBe(9)
  })

  it.each([
    ['an operation button', (page: GoodsDetailPage) => page.showSku('buy'), 'buy'],
    ['the 规格 row', (page: GoodsDetailPage) => page.onSpecClick(), 'all'],
  ])('tells the panel the code, then shows it, from %s', async (_, tap, code) => {
    const t = createTestApp()
    const page = await openDetail(t)
    const windows = t.subWindowsOf(page)
    const visibleWhenCodeArrived: string[][] = []
    // Notes which windows were visible at the moment the code arrived. The result [[]] means one
    // code arrived while no window was shown, so the panel does not open with an earlier code.
    t.busOf(page).on('setButtonCode', () => visibleWhenCodeArrived.push(windows.visible))

    tap(page)
    expect(visibleWhenCodeArrived).toEqual([[]])
    expect(windows.calls).toEqual([{ kind: 'show', id: 'sku', animation: 'slide-in-bottom', durationMs: 200 }])
    expect(t.subWindow<GoodsSkuWindow>(page, 'sku').panel.buttonCode).toBe(code)
  })
})

describe('the 规格 row', () => {
  it('reads the server’s text whatever the shopper picks, and the page and panel speak only sku and setButtonCode', async () => {
    const t = createTestApp()
    const page = await openDetail(t)
    page.onSpecClick()
    const { panel } = t.subWindow<GoodsSkuWindow>(page, 'sku')
    // These two calls stand for the shopper choosing 红 and a quantity of 3; the choice leads to
    // the fixture's one SKU, `red`.
    panel.onGoodsSkuAttrClick(0, 1)
    panel.onGoodsNumberChange(3)
    expect(panel.skuSelected.goods_sku_key).toBe('red')
    expect(page.specText).toBe('请选择 颜色')
    // Repeats are dropped, so this fixes which event names occur on the bus, not how often. A
    // choice made in the panel sends no event of its own back to the page.
    expect([...new Set(t.busOf(page).emitted.map((e) => e.name))]).toEqual(['sku', 'setButtonCode'])
  })
})

describe('the 规格 thumbnails', () => {
  // Five is the boundary: the chip appears only above it and counts all pictures, not the hidden
  // ones. With six it reads 共6颜色可选, where 颜色 is the label of the first attribute in the spec's
  // list.
  it.each([
    ['five pictures show all five and no chip', 5, 5, ''],
    ['six pictures show five and the count', 6, 5, '共6颜色可选'],
  ])('%s', async (_, count, shown, chip) => {
    const t = createTestApp()
    const images = Array.from({ length: count }, (_, i) => `https://shop.test/uploads/c${i}.png`)
    // Only `field` is replaced; the fixture's `list` must stay, since the chip takes its label
    // from there.
    const spec = { ...(detailData().spec as object), field: { text: '颜色', images } }
    const page = await openDetail(t, ok(detailData(8, { spec })))
    expect(page.specThumbnails.images).toEqual(images.slice(0, shown))
    expect(page.specThumbnails.chip).toBe(chip)
  })
})

describe('the countdown block', () => {
  // `start` is the number of seconds left, not a point in time.
  const countdownOf = (start: number) => ({
    countdown: { show: 1, field: { start }, style: { background: '#FA5151' } },
  })

  it('shows zeros for a start of zero, times out at once and reloads exactly once', async () => {
    const t = createTestApp()
    const page = await openDetail(t, ok(detailData(8, countdownOf(0))))
    // The reload gets a start of zero again. If it began a new count, that would end at once and
    // reload again without end; ten seconds with only two requests shows that it does not.
    await t.advance(10_000)
    expect(detailRequests(t)).toHaveLength(2)
    expect(shownValues(page)).toEqual(['00', '00', '00'])
    // Both loads hand their goods to the panel, so a reload caused by the countdown refreshes it
    // too.
    expect(skuEvents(t, page)).toHaveLength(2)
  })

  it('reloads the goods when the count ends, and the reload does not start it again', async () => {
    const t = createTestApp()
    const page = await openDetail(t, ok(detailData(8, countdownOf(3))))
    // What the view draws: the ticks must reach the page's reactive state.
    const drawn = computed(() => shownValues(page))
    expect(drawn.value).toEqual(['00', '00', '03'])
    await t.advance(2000)
    // A computed value is cached until reactive state it read changes, so this would still read 03
    // if the ticks wrote to an object Vue does not track.
    expect(drawn.value).toEqual(['00', '00', '01'])
    expect(detailRequests(t)).toHaveLength(1)

    // The next reply offers 600 seconds, which would show as 00, 10, 00 if the block started
    // again. The zeros below prove that it keeps the finished count.
    t.server.reply('GET /goods/detail', ok(detailData(8, countdownOf(600))))
    // Two of the three seconds have passed, so this last one brings the count to zero and sends
    // the reload.
    await t.advance(1000)
    expect(detailRequests(t)).toHaveLength(2)
    expect(shownValues(page)).toEqual(['00', '00', '00'])
    // A further minute passes without a request, so the finished count does not fire a second
    // time.
    await t.advance(60_000)
    expect(detailRequests(t)).toHaveLength(2)
  })

  it('goes away with its count when a reply no longer has it', async () => {
    const t = createTestApp()
    const page = await openDetail(t, ok(detailData(8, countdownOf(100))))
    t.server.reply('GET /goods/detail', ok(detailData(8, { countdown: undefined })))
    const reload = page.getGoodsDetail()
    await t.flush()
    await reload
    // The block is dropped and its timer stopped as well. With 100 seconds still to run, a timer
    // left behind would later reload the page for a countdown no longer shown.
    expect([page.countdownBlock, vi.getTimerCount()]).toEqual([null, 0])
  })

  it('stops its count when the page unloads', async () => {
    const t = createTestApp()
    const page = await openDetail(t, ok(detailData(8, countdownOf(2))))
    page.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    // Five seconds is well past the two-second count, so a timer that survived the unload would
    // have sent a second request by now.
    await t.advance(5000)
    expect(detailRequests(t)).toHaveLength(1)
  })
})

describe('the collect button on the page', () => {
  it('follows the server’s favourite flag on every load', async () => {
    // The stored token makes the shopper signed in.
    const t = createTestApp({ storage: { 'login@token': 'abc' } })
    const page = await openDetail(t, ok(withGoods({ is_collect: 1 })))
    expect(page.collect.isActive).toBe(true)

    t.server.reply('POST /goods.collect/delete', ok(null))
    const tap = page.collect.toggle()
    await t.flush()
    await tap
    expect(t.server.requestsTo('POST /goods.collect/delete').map((r) => r.data)).toEqual([{ goods_id: 8 }])
    expect(page.collect.isActive).toBe(false)

    // The detail reply still says `is_collect` 1, although the delete succeeded. The reload
    // therefore turns the button active again, which shows that each load overrides what the tap
    // left.
    const reload = page.getGoodsDetail()
    await t.flush()
    await reload
    expect(page.collect.isActive).toBe(true)
  })
})

describe('the rest of the page', () => {
  it.each([
    [0, '更多'],
    [1, '分享'],
  ])('answers the title bar button %s with a notice', async (index, text) => {
    const t = createTestApp()
    const page = await openDetail(t)
    // The handler is optional on the page type, hence the `?.`; if it were absent, no toast would
    // appear and the check below would fail.
    page.onNavigationBarButtonTap?.({ index, text })
    expect(t.feedback.toasts).toEqual([{ text: '功能暂未开发', icon: 'none' }])
  })

  it('switches to the cart tab from the 购物车 button, over the goods', async () => {
    const t = createTestApp({ pages: pageTable({ standIn: ['/pages/tabbar/cart/cart'] }) })
    const page = await openDetail(t)
    await page.openCart()
    // Only the latest move is compared, so moves made while the detail page opened do not matter.
    // It must be a tab switch, as the cart is a tab page.
    expect(t.nav.moves.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/tabbar/cart/cart' })
    expect(t.feedback.toasts).toEqual([])
  })

  it('sizes description pictures against a column of 690 design units', async () => {
    const t = createTestApp()
    const page = await openDetail(t)
    // The 690 units come to 345 pixels here, half as many. With that column a picture 690 wide and
    // 400 high is scaled by 0.5 to 345 by 200, while one 300 wide keeps its size.
    expect(page.detailColumnPx).toBe(345)
  })
})

describe('goods detail asked for ahead', () => {
  it('takes the goods asked for as the card was tapped, asking once', async () => {
    const t = createTestApp()
    t.server.reply('GET /goods/detail', ok(detailData()))
    // The opening is not awaited yet, so the check below sees what was sent by the tap itself.
    const opening = openGoodsDetail(t.ctx, { goods_id: 8 })
    // The request left with the tap, before the page's code ran.
    expect(detailRequests(t)).toHaveLength(1)
    await opening
    await t.flush()
    expect(t.top<GoodsDetailPage>().goods).not.toBeNull()
    // Still one request after the page has loaded: the page took the reply already asked for. The
    // card gives the id as the number 8 and the address carries it as text, and the two must count
    // as the same request.
    expect(detailRequests(t)).toHaveLength(1)
  })

  it('takes the goods the app start asked for at the page address, asking once', async () => {
    const t = createTestApp()
    t.server.reply('GET /goods/detail', ok(detailData()))
    // Sends the requests listed for this address before the page exists, as an app start would.
    // Path and fields must match what the page asks for later, or the page would send a second
    // request.
    for (const [path, fields] of goodsDetailFirstRequests({ goods_id: '8' })) t.api.prefetch(path, fields)
    await t.open('/pages/goods/detail?goods_id=8')
    await t.flush()
    expect(t.top<GoodsDetailPage>().goods).not.toBeNull()
    expect(detailRequests(t).map((r) => r.data)).toEqual([{ goods_id: '8' }])
  })
})

/*
 * Follows a shopper looking for goods, from search through sorting and the filter drawer to the
 * category tree, and checks the queries the goods list really sends. The tests of that first group
 * share one page and build on each other: the keyword searched first is the history the next two
 * use and clear, and the drawer test starts on the list where the category test ended. The later
 * groups cut the network off and bring it back, and compare the build's manifest with a picture
 * the server sends.
 */
import { readFileSync } from 'node:fs'
import type { Page, Response, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { onNarrowPhone, smallTapTargets, topPage as top, units } from './support/app'
import { usePhone } from './support/browser'

const phone = usePhone({ onHome: true })

/** The query of the next goods-list request, as the server received it, once its reply is in. */
function nextGoodsQuery(page: Page): Promise<URLSearchParams> {
  // Call it before the action that sends the request, or a quick reply is missed. The path is
  // compared whole, so /goods/detail does not count, and searchParams gives the values back
  // decoded.
  return page
    .waitForResponse((r: Response) => new URL(r.url()).pathname === '/api/v1/goods')
    .then((r) => new URL(r.url()).searchParams)
}

describe('finding goods', () => {
  it('searches a keyword holding "&" from the home search bar and it arrives whole on the goods list', async () => {
    const { page } = phone
    // "&" and "=" are what a query is split on. Left unescaped, this keyword would arrive as 巧克力,
    // with a second parameter 可可 set to 好.
    const keyword = '巧克力&可可=好'
    await top(page).locator('.mox-search__keywords').click()
    await page.waitForURL('**/pages/search/search')
    const query = nextGoodsQuery(page)
    await page.getByPlaceholder('搜索').fill(keyword)
    await page.getByPlaceholder('搜索').press('Enter')
    expect((await query).get('keyword')).toBe(keyword)
    await page.waitForURL('**/pages/goods/list?**')
    expect(new URL(page.url()).searchParams.get('keyword')).toBe(keyword)
    await expect.poll(() => top(page).getByText(keyword).first().isVisible()).toBe(true)
    // Nothing matches: the placeholder, and the end-of-list line under it.
    await expect.poll(() => top(page).getByText('没有数据').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('没有更多了').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('remembers the search, sorts by price, narrows in the filter drawer and switches the layout', async () => {
    const { page } = phone
    await top(page).getByRole('search').click()
    await page.waitForURL('**/pages/search/search')
    // The search of the test before, now in the history and still whole.
    await expect.poll(() => top(page).getByText('巧克力&可可=好').isVisible()).toBe(true)

    const all = nextGoodsQuery(page)
    await top(page).getByText('绿茶', { exact: true }).click()
    expect((await all).get('keyword')).toBe('绿茶')
    await expect.poll(() => top(page).locator('[data-goods-id]').count()).toBeGreaterThan(0)

    // The first tap on 价格 sorts from the dearest down.
    const byPrice = nextGoodsQuery(page)
    await top(page).getByRole('tab', { name: /价格/ }).click()
    expect((await byPrice).get('sort')).toBe('price_desc')

    await top(page).getByRole('tab', { name: /筛选/ }).click()
    const option = page.getByRole('checkbox').first()
    await expect.poll(() => option.isVisible()).toBe(true)
    await option.click()
    // Set up after the option is ticked and just before 确定, the tap that is to send the narrowed
    // query.
    const narrowed = nextGoodsQuery(page)
    await page.getByRole('button', { name: '确定' }).click()
    const filtered = await narrowed
    expect(filtered.get('sort')).toBe('price_desc')
    // The names of the filter's own parameters are not fixed here, so the check asks only for some
    // key besides the six the list knows anyway.
    expect(
      [...filtered.keys()].some((k) => !['page', 'size', 'sort', 'keyword', 'min_price', 'max_price'].includes(k)),
    ).toBe(true)

    const cards = top(page).locator('[data-goods-id]')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    // Gives the list a moment to finish adding cards, as the count taken next is the one the other
    // layout has to match.
    await page.waitForTimeout(200)
    const before = await cards.count()
    await top(page).getByRole('button', { name: '切换布局' }).click()
    // The switch must redraw the same goods as rows, none lost and none added.
    await expect.poll(() => top(page).locator('.goods-row').count()).toBe(before)
    expect(phone.errors).toEqual([])
  })

  it('asks before clearing the search history, in a dialog loaded on first use', async () => {
    const { page } = phone
    await top(page).getByRole('search').click()
    await page.waitForURL('**/pages/search/search')
    await expect.poll(() => top(page).getByText('历史搜索').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '清空历史搜索' }).click()
    // Looked up on the whole page, and polled because its code is fetched only now.
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.getByText('确定清空搜索历史吗？').isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).click()
    // The group keeps its heading, empty, with nothing left to clear.
    await expect.poll(() => top(page).getByText('巧克力&可可=好').count()).toBe(0)
    expect(await top(page).getByText('历史搜索').isVisible()).toBe(true)
    expect(await top(page).getByRole('button', { name: '清空历史搜索' }).count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('walks the category tree to the goods of a leaf category', async () => {
    const { page } = phone
    await page.goto('/pages/tabbar/category/category')
    await page.waitForURL('**/pages/tabbar/category/category')
    const leaf = top(page).locator('.category__cell').first()
    await expect.poll(() => leaf.isVisible()).toBe(true)
    // Its own header holds the search box alone: no back arrow.
    expect(await top(page).getByText('关键词搜索').isVisible()).toBe(true)
    expect(await top(page).getByRole('button', { name: '返回' }).count()).toBe(0)
    // The right pane fits the phone: three cells to a row, the third whole, no sideways scrolling.
    const pane = top(page).locator('.category__pane')
    // Everything is measured in one call inside the browser, so the numbers belong to the same
    // moment of the slide.
    const fit = () =>
      pane.evaluate((el) => {
        const cells = Array.from(el.querySelector('.category__grid')!.children).slice(0, 3)
        // Cells in one row share a top edge. Tops of 120.2, 120.4 and 119.9 all round to 120 and
        // leave one value in the set; a cell wrapped to the next row would add a second.
        const rects = cells.map((cell) => cell.getBoundingClientRect())
        // A missing third cell counts as infinitely far right and so fails. The half pixel allows
        // for fractional layout widths.
        return {
          scrollsSideways: el.scrollWidth > el.clientWidth,
          rowsOfThree: rects.length === 3 && new Set(rects.map((r) => Math.round(r.top))).size === 1,
          thirdInside:
            (rects[2]?.right ?? Infinity) <= Math.min(el.getBoundingClientRect().right, window.innerWidth) + 0.5,
        }
      })
    // Polled: the page slides in from the right before it settles.
    await expect.poll(fit).toEqual({ scrollsSideways: false, rowsOfThree: true, thirdInside: true })
    // Read before the tap, which leaves this page. A leaf category opens the goods list as a
    // search for its name, so this is the keyword to expect.
    const name = (await leaf.locator('.category__cell-name').innerText()).trim()
    const query = nextGoodsQuery(page)
    await leaf.click()
    expect((await query).get('keyword')).toBe(name)
    await expect.poll(() => top(page).locator('[data-goods-id]').count()).toBeGreaterThan(0)
    expect(phone.errors).toEqual([])
  })

  it('keeps the filter drawer open, saying why, for a lowest price above the highest; 筛选 stays unselected', async () => {
    const { page } = phone
    const filterTab = top(page).getByRole('tab', { name: /筛选/ })
    /** What 筛选 shows: selected or not, and the colour of its label. */
    const filterLook = () => filterTab.evaluate((el) => [el.getAttribute('aria-selected'), getComputedStyle(el).color])
    // The list was opened from a category, with no filter set; the same look is expected again at
    // the end, after a price range has been applied.
    expect(await filterLook()).toEqual(['false', 'rgb(102, 102, 102)'])
    expect(
      await top(page)
        .getByRole('tab', { selected: true })
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(250, 81, 81)')
    // The sort bar is 90 units high, under 44 px on a narrow phone too, and the list starts right under it.
    for (const width of [375, 320]) {
      await onNarrowPhone(page, width, async () => {
        const sortBar = () => top(page).getByRole('tablist').boundingBox()
        // On a design 750 units wide, 90 units are 45 px at a width of 375 and 38.4 px at 320.
        // Closeness to 0 decimals allows a difference of less than half a pixel.
        await expect.poll(async () => (await sortBar())!.height).toBeCloseTo(units(90, width), 0)
        // Measured again once the height has settled, so that the list's top is compared with the
        // bar's final place.
        const { y, height } = (await sortBar())!
        expect((await top(page).locator('.mox-list').boundingBox())!.y).toBeCloseTo(y + height, 0)
      })
    }
    // Comparing with an empty list, instead of a count, makes a failure show which targets were
    // returned.
    expect(
      await smallTapTargets([
        top(page).getByRole('button', { name: '返回' }),
        top(page).getByRole('button', { name: '切换布局' }),
        ...(await top(page).getByRole('tab').all()),
      ]),
    ).toEqual([])

    await filterTab.click()
    const drawer = page.locator('.filter-list')
    await expect.poll(() => drawer.isVisible()).toBe(true)
    // `all()` below takes the elements present at that moment and does not wait. Without this poll
    // it could find no checkbox and measure none.
    await expect.poll(() => drawer.getByRole('checkbox').count()).toBeGreaterThan(0)
    expect(
      await smallTapTargets([
        drawer.getByPlaceholder('最低价'),
        drawer.getByPlaceholder('最高价'),
        ...(await drawer.locator('.filter-list__fold').all()),
        ...(await drawer.getByRole('checkbox').all()),
        drawer.getByRole('button', { name: '重置' }),
        drawer.getByRole('button', { name: '确定' }),
      ]),
    ).toEqual([])

    // Collects each goods-list request sent while the wrong range is confirmed; it has to stay
    // empty.
    const sent: string[] = []
    const onRequest = (request: { url(): string }) => {
      if (new URL(request.url()).pathname === '/api/v1/goods') sent.push(request.url())
    }
    page.on('request', onRequest)
    await drawer.getByPlaceholder('最低价').fill('50')
    await drawer.getByPlaceholder('最高价').fill('10')
    await drawer.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => drawer.getByRole('alert').textContent()).toBe('最低价不能高于最高价')
    // A request could still go out after the message appears, so the check waits a little before
    // trusting the empty list.
    await page.waitForTimeout(300)
    expect([await drawer.isVisible(), sent]).toEqual([true, []])
    // Has to be the same function that was added, or the listener would stay on for the tests that
    // follow.
    page.off('request', onRequest)

    // Only the highest price is typed again; the 50 stays, which makes the range 50 to 500.
    // Correcting it must take the message away before 确定 is tapped.
    await drawer.getByPlaceholder('最高价').fill('500')
    expect(await drawer.getByRole('alert').count()).toBe(0)
    const query = nextGoodsQuery(page)
    await drawer.getByRole('button', { name: '确定' }).click()
    const narrowed = await query
    expect([narrowed.get('min_price'), narrowed.get('max_price')]).toEqual(['50', '500'])
    await expect.poll(() => drawer.isVisible()).toBe(false)
    expect(await filterLook()).toEqual(['false', 'rgb(102, 102, 102)'])
    expect(phone.errors).toEqual([])
  })
})

describe('after the network comes back', () => {
  const cutOff = (route: Route) => route.abort('internetdisconnected')
  // Matches the exact path, so cutting off /goods leaves /goods/detail working.
  const api = (path: string) => (url: URL) => url.pathname === `/api/v1${path}`

  it('a retry brings back the home tab’s layout with its feed, and a goods page left blank', async () => {
    const { page } = phone
    // Kept in a list because unroute recognises a matcher by identity: a fresh `api('/goods')`
    // would remove nothing, and the requests would go on failing.
    const home = [api('/app.layout'), api('/goods')]
    for (const path of home) await page.route(path, cutOff)
    // Loaded only once both requests are cut off, so the tab has neither layout nor feed to draw.
    await page.goto('/pages/tabbar/index/index')
    const retry = top(page).getByText('加载失败，点击重试')
    await expect.poll(() => retry.isVisible()).toBe(true)
    expect(await top(page).locator('.mox-search__keywords').count()).toBe(0)
    for (const path of home) await page.unroute(path, cutOff)
    // A single tap has to bring back both, the layout and the goods under it.
    await retry.click()
    await expect.poll(() => top(page).locator('.mox-search__keywords').isVisible()).toBe(true)
    await expect.poll(() => top(page).locator('.mox-carousel').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).locator('[data-goods-id]').count()).toBeGreaterThan(0)

    const detail = api('/goods/detail')
    await page.route(detail, cutOff)
    await top(page).locator('[data-goods-id]').first().click()
    await page.waitForURL('**/pages/goods/detail?goods_id=*')
    const again = top(page).getByText('加载失败，点击重试')
    await expect.poll(() => again.isVisible()).toBe(true)
    await page.unroute(detail, cutOff)
    await again.click()
    await expect.poll(() => top(page).locator('[data-floor="spec"]').isVisible()).toBe(true)
    expect(await again.count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})

describe('the home pop-up screen', () => {
  const dist = new URL('../dist/client/', import.meta.url)

  // No page shows the pop-up, so the build tells which picture its view draws, and the browser loads it.
  it('draws its packaged panel picture, a 560×720 image the server serves', async () => {
    const manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', dist), 'utf8')) as Record<
      string,
      { file: string; assets?: string[] }
    >
    // The manifest maps a source path to the name of its built file. A missing entry gives
    // undefined, which the next check does not find among the view's assets, so that fails as
    // well.
    const picture = manifest['static/images/red-packet-background@2x.png']?.file
    expect(manifest['src/pages/tabbar/index/subwindow/screen/screen.vue']!.assets).toContain(picture)

    // Runs in the page, so the address is passed in and resolves against the shop's own origin.
    // The natural size is that of the image file itself, whatever a stylesheet would make of it.
    const size = await phone.page.evaluate(
      (src) =>
        new Promise<[number, number]>((resolve, reject) => {
          const image = new Image()
          image.onload = () => resolve([image.naturalWidth, image.naturalHeight])
          // Without this a picture that fails to load would leave the promise pending until the
          // test timed out.
          image.onerror = () => reject(new Error(`${src} did not load`))
          image.src = src
        }),
      `/${picture}`,
    )
    expect(size).toEqual([560, 720])
  })
})

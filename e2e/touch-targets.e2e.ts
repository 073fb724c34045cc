/*
 * Measures the tap areas of controls on the signed-in pages, the cart and the checkout, then
 * checks what some controls and drawings do when tapped. `beforeAll` signs one shopper in through
 * the API, places one order and hands the token to the phone's page, so pages opened later are
 * signed in as that shopper. API calls and page visits thus act on the same cart and orders. The
 * shared order has to stay unpaid, since tests wait for its 立即付款; the test that needs a paid order
 * places its own.
 */
import type { Page } from 'playwright-core'
import type { GoodsDetail } from '@contract/catalogue'
import type { ApiResponse } from '@contract/envelope'
import type { SettlementReply } from '@contract/settlement'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { smallTapTargets, topPage as top, units } from './support/app'
import { usePhone } from './support/browser'
import { ShopApi } from './support/shop-api'

const baseURL = inject('baseURL')
const phone = usePhone({ onHome: true })
const shop = new ShopApi(baseURL, inject('dataDir'))
/**
 * Still unset while the `it.each` tables are collected, because `beforeAll` runs later; that is
 * why the detail page's row holds a function, called inside the test, and not a finished path.
 */
let orderSn = ''

beforeAll(async () => {
  // The copy test reads the clipboard back from within the page, which needs the read permission
  // for this origin.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await shop.signInWithAddress('13900009191')
  orderSn = await shop.placeOrder()
  // localStorage belongs to the origin of the page that is open now, so the phone must already be
  // on the shop. The token goes in as an argument because the callback runs in the browser and
  // cannot see `shop`.
  await phone.page.evaluate((token) => localStorage.setItem('login@token', JSON.stringify(token)), shop.token)
})

/** Whether a call went through, for polling until the server allows it. */
const SUCCEEDED = [() => true, () => false] as const

/**
 * The drawn-only test cuts `, input` out of this string by its exact text, so keep that spelling
 * and spacing when editing the list.
 */
const CONTROLS = 'button, a[href], input, textarea, [role="button"], [role="tab"], [role="radio"], [role="switch"]'

/**
 * Every visible control of the top page, its title bar included (or of what `within` names), whose tap area is
 * narrower or lower than 44 CSS px, by name and tap area.
 */
async function smallTargets(page: Page, within?: string): Promise<string[]> {
  // `within` is looked up from the whole page, not from the top page. `all()` does not wait: it
  // takes the controls present at this moment, so the caller must first wait until the page or
  // sheet is drawn.
  const controls = await (within ? page.locator(within) : top(page)).locator(CONTROLS).all()
  const shown = []
  for (const control of controls) if (await control.isVisible()) shown.push(control)
  return smallTapTargets(shown)
}

/** Puts one of goods 1, in a SKU with stock, checked into the cart. */
async function addToCart(): Promise<void> {
  const goods = await shop.call<GoodsDetail>('GET', '/goods/detail', { goods_id: 1 })
  // Goods 1 must have a SKU in stock; without one the next call fails on an undefined `sku`.
  const sku = goods.sku.list.find((s) => s.stock > 0)!
  await shop.call('POST', '/cart/add', {
    goods_id: 1,
    goods_sku_key: sku.goods_sku_key,
    goods_number: 1,
    is_checked: 1,
  })
}

async function open(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(path)
  // `first()` is needed because a text such as 编辑 may occur several times, and `isVisible()`
  // throws when its locator matches more than one element.
  await expect.poll(() => top(page).getByText(ready, { exact: true }).first().isVisible()).toBe(true)
}

describe('touch targets on the signed-in pages', () => {
  it.each([
    ['the order list', '/pages/order/list', '立即付款'],
    ['an order’s detail', () => `/pages/order/detail?order_sn=${orderSn}`, '复制'],
    ['the address book', '/pages/mine/address', '编辑'],
    ['the address form', '/pages/mine/address-form', '设为默认地址'],
    ['the points page', '/pages/wallet/integral', '查看明细'],
    ['the settings', '/pages/setting/setting', '消息通知'],
    ['the feedback page', '/pages/setting/feedback', '联系方式'],
  ])('%s: every control takes taps over at least 44 × 44 px', async (_, path, ready) => {
    const { page } = phone
    await open(page, typeof path === 'string' ? path : path(), ready)
    // Comparing with an empty list, not counting, makes a failure print the offending controls
    // with their sizes.
    expect(await smallTargets(page)).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it('the payment sheet: its close mark and its methods take taps over at least 44 × 44 px', async () => {
    const { page } = phone
    await open(page, `/pages/order/detail?order_sn=${orderSn}`, '立即付款')
    await top(page).locator('.order-detail__bar').getByRole('button', { name: '立即付款' }).click()
    await expect.poll(() => page.locator('.order-payment').getByRole('radio').first().isVisible()).toBe(true)
    expect(await smallTargets(page, '.order-payment')).toEqual([])
    // Closes the sheet without paying, which leaves the shared order as the other tests expect it.
    await page.locator('.order-payment').getByRole('button', { name: '关闭' }).click()
  })

  it('the cart: a line’s check keeps its 70-unit column and its stepper’s buttons are 40 units square, all taking taps over 44 × 44 px', async () => {
    const { page } = phone
    await addToCart()
    await open(page, '/pages/tabbar/cart/cart', '全选')
    const line = top(page).locator('.cart-item').first()
    const check = line.getByRole('checkbox')
    const stepper = ['减少', '增加'].map((name) => line.getByRole('button', { name }))
    const [column, mark, picture] = await Promise.all(
      [check, check.locator('img'), line.locator('.cart-item__picture')].map((part) => part.boundingBox()),
    )
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px. The column is 70 units wide,
    // so the mark's centre belongs at 35 and the picture starts at 70.
    expect(column!.width).toBeCloseTo(units(70), 0)
    expect(mark!.x + mark!.width / 2).toBeCloseTo(column!.x + units(35), 0)
    expect(picture!.x).toBeCloseTo(column!.x + units(70), 0)
    for (const button of stepper) {
      const box = (await button.boundingBox())!
      expect(box.width).toBeCloseTo(units(40), 0)
      expect(box.height).toBeCloseTo(units(40), 0)
    }
    // The boxes above are the drawn sizes; this checks the tap areas, which are held to 44 px
    // separately.
    expect(await smallTapTargets([check, ...stepper])).toEqual([])
    expect(phone.errors).toEqual([])
  })
})

describe('the checkout’s points switch', () => {
  /** The switch's box and its knob's, in CSS px. */
  async function switchBoxes(page: Page) {
    const control = top(page).getByRole('switch', { name: '使用积分' })
    // `boundingBox()` gives null for an element that is not visible, so call this only once the
    // switch is shown.
    const [track, knob] = await Promise.all([control.boundingBox(), control.locator('.van-switch__node').boundingBox()])
    return { track: track!, knob: knob! }
  }

  it('keeps its size beside a note long enough to wrap, with its knob inside its track, off and on', async () => {
    const { page } = phone
    await addToCart()
    // The server's note, three times over: longer than the row, whatever the fonts.
    await page.route('**/api/v1/settlement?*', async (route) => {
      // The real reply is fetched and only its note is lengthened, so the page still works with
      // the server's own figures. The route has to be in place before the page opens and asks for
      // them.
      const response = await route.fetch()
      const reply = (await response.json()) as ApiResponse<SettlementReply>
      reply.data.integral.field.note = reply.data.integral.field.note.repeat(3)
      await route.fulfill({ response, json: reply })
    })
    try {
      await open(page, '/pages/settlement/settlement', '使用积分')
      // The first pass measures the switch as the page opens, expected off; only the second taps
      // it.
      for (const on of [false, true]) {
        const control = top(page).getByRole('switch', { name: '使用积分' })
        if (on) await control.click()
        await expect.poll(() => control.getAttribute('aria-checked')).toBe(String(on))
        // The knob slides for a moment after the tap.
        await page.waitForTimeout(400)
        const { track, knob } = await switchBoxes(page)
        expect([Math.round(track.width), Math.round(track.height)]).toEqual([44, 44])
        expect(knob.x).toBeGreaterThanOrEqual(track.x)
        // Half a pixel is allowed for fractional layout: in a track from x = 300 to 344 the knob
        // may end at 344.5.
        expect(knob.x + knob.width).toBeLessThanOrEqual(track.x + track.width + 0.5)
      }
      const note = top(page).locator('.integral__note')
      expect(await note.evaluate((text) => getComputedStyle(text).color)).toBe('rgb(243, 123, 38)')
      expect(phone.errors).toEqual([])
    } finally {
      // Runs even when an expectation fails, so that later tests get the server's reply unaltered.
      // The pattern must equal the one given to `route`.
      await page.unroute('**/api/v1/settlement?*')
    }
  })
})

describe('controls that used to do nothing', () => {
  it('a copy pill puts its text on the clipboard, without a message of its own', async () => {
    const { page } = phone
    await open(page, `/pages/order/detail?order_sn=${orderSn}`, '复制')
    await top(page).getByRole('button', { name: '复制' }).first().click()
    // Polled because the clipboard is written asynchronously after the tap.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(orderSn)
    // Leaves time for a late toast to appear; counting at once could pass too early.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
  })

  it.each([
    ['the feedback page’s picture tile', '/pages/setting/feedback', '.feedback__tile'],
    ['the location picker’s search header', '/pages/location/location', '.header-search'],
  ])('%s is drawn only: no control, and a tap says nothing', async (_, path, selector) => {
    const { page } = phone
    await page.goto(path)
    const drawing = top(page).locator(selector)
    // Visible, and in the window: the page has ended its slide in.
    await expect
      .poll(async () => {
        const box = await drawing.boundingBox()
        return !!box && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0)
      })
      .toBe(true)
    expect(
      await drawing.evaluate(
        (element, controls) => element.matches(controls) || !!element.querySelector(controls),
        CONTROLS.replace(', input', ''),
      ),
    ).toBe(false)
    // `force` skips Playwright's wait for the element to be able to receive the click, which
    // something merely drawn need not satisfy.
    await drawing.click({ force: true })
    await page.waitForTimeout(500)
    // The picker may say 定位失败 of its own; the tap itself says nothing.
    expect(await page.locator('.van-toast:visible', { hasText: '功能未完善' }).count()).toBe(0)
    expect(page.url()).toContain(path)
  })

  it('更多 on a bar of four entries gathers the first one in a sheet, which runs it', async () => {
    const { page } = phone
    const received = await shop.placeOrder()
    await shop.call('POST', '/pay/balance', { order_sn: received })
    // `ShopApi.call` throws while the server refuses the completion. `SUCCEEDED` spreads into
    // `then` as its two handlers, turning success into true and refusal into false, so the poll
    // retries until the order can be completed.
    const confirm = () => shop.call('POST', '/order/complete', { order_sn: received }).then(...SUCCEEDED)
    await expect.poll(confirm, { timeout: 20_000, interval: 500 }).toBe(true)

    await page.goto(`/pages/order/detail?order_sn=${received}`)
    const bar = top(page).locator('.order-detail__bar')
    // Of the four entries 申请退款 moves into the sheet, and the other three stay on the bar after 更多.
    await expect
      .poll(() => bar.getByRole('button').allTextContents())
      .toEqual(['更多', '删除订单', '查看物流', '去评价'])
    await bar.getByRole('button', { name: '更多' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '申请退款' }).click()
    // Reaching the refund page with this order's number shows that the sheet's entry ran its
    // action.
    await page.waitForURL(`**/pages/order/refund?order_sn=${received}`)
  })

  it('rows that only show text are not offered as buttons', async () => {
    const { page } = phone
    await open(page, '/pages/mine/address', '编辑')
    // A count of zero means something only because `open` has waited for 编辑; on a page not yet
    // drawn it would pass for nothing.
    expect(await top(page).locator('.address-row [role="button"]').count()).toBe(0)
    await open(page, '/pages/setting/about', '客服热线')
    const rows = top(page).locator('.mox-list-cell').getByRole('button')
    // The exact list also proves that the 客服热线 row, visible by now, is not among the buttons.
    await expect.poll(() => rows.allTextContents()).toEqual(['服务协议', '隐私政策'])
  })
})

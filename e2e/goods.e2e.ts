/*
 * Walks a shopper through one goods item: collecting it, adding it to the cart, buying it now, and
 * asking for more than is in stock. The tests share one phone and must run in order, because each
 * starts on the page where the one before stopped. The first signs in and stays on the item, the
 * second ends at the checkout, the third goes back from there, and the last measures the item's
 * controls and leaves for the cart. Each also checks that the phone has gathered no errors so far.
 */
import { describe, expect, inject, it } from 'vitest'
import {
  onNarrowPhone,
  pickAvailableSku,
  signInOnLoginPage,
  smallTapTargets,
  topPage as top,
  units,
} from './support/app'
import { usePhone } from './support/browser'

const dataDir = inject('dataDir')

const phone = usePhone({ onHome: true })

describe('a goods item', () => {
  it('opens from the home feed with its sections and title-bar buttons; a signed-out collect leads to sign-in, then works', async () => {
    const { page } = phone
    await top(page).locator('[data-goods-id]').first().click()
    await page.waitForURL('**/pages/goods/detail?goods_id=*')
    // Playwright rejects a query on a locator that matches several elements, so last() settles on
    // one.
    await expect.poll(() => top(page).getByText('商品详情', { exact: true }).last().isVisible()).toBe(true)
    await expect
      .poll(() =>
        top(page)
          .getByText(/^已售\d+件$/)
          .isVisible(),
      )
      .toBe(true)

    await top(page).getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.getByText('功能暂未开发').isVisible()).toBe(true)

    const collect = top(page).locator('[data-action="collect"]')
    await collect.click()
    await signInOnLoginPage(page, dataDir, '13900002468')
    await page.waitForURL('**/pages/goods/detail?goods_id=*')

    // The tap that led to sign-in is not counted on: the item is tapped again as a signed-in
    // shopper, and aria-pressed tells the result.
    await top(page).locator('[data-action="collect"]').click()
    await expect.poll(() => top(page).locator('[data-action="collect"]').getAttribute('aria-pressed')).toBe('true')
    expect(phone.errors).toEqual([])
  })

  it('adds a chosen SKU to the cart in the panel and keeps the choice; buy now closes the panel and opens the checkout', async () => {
    const { page } = phone
    await top(page).getByRole('button', { name: '加入购物车' }).click()
    const panel = page.locator('.sku-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await pickAvailableSku(page)
    // The wait is set up before the tap, since a quick reply could otherwise pass unheard. It is
    // awaited only after the tap that causes it.
    const added = page.waitForResponse((r) => r.url().endsWith('/api/v1/cart/add'))
    await panel.getByRole('button', { name: '确定' }).click()
    const reply = (await (await added).json()) as { code: number; data: { cart_id: number } }
    expect(reply.code).toBe(0)
    await expect.poll(() => page.getByText('加入购物车成功').isVisible()).toBe(true)
    // The toast fits its text on one line instead of breaking it inside a word.
    const toastText = page.locator('.van-toast--success .van-toast__text')
    // Height divided by line height gives the number of lines: a 40 px box with 20 px lines gives
    // 2 and fails. Rounding absorbs fractions of a pixel.
    const lines = await toastText.evaluate(
      (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    )
    expect(Math.round(lines)).toBe(1)
    // Adding to the cart leaves the panel open, whereas buying now, further down, closes it.
    await expect.poll(() => panel.isVisible()).toBe(true)

    await panel.locator('.sku-panel__close').click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => panel.isVisible()).toBe(true)
    await pickAvailableSku(page)
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    await page.waitForURL('**/pages/settlement/settlement?cart_id=*')
    expect(phone.errors).toEqual([])
  })

  it('lets the quantity pass the chosen SKU’s stock with buttons that never grey out, the server refuses it, and the 规格 row keeps the server’s text', async () => {
    const { page } = phone
    await page.goBack()
    await page.waitForURL('**/pages/goods/detail?goods_id=*')
    const specRow = top(page).locator('[data-floor="spec"]')
    // Read before the panel opens, to be compared at the end: choosing a SKU must not rewrite this
    // row.
    const specText = await specRow.textContent()
    await specRow.click()
    const panel = page.locator('.sku-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await pickAvailableSku(page)

    // Takes the first run of digits in the stock text. Without digits the result is NaN, the
    // tapping loop below never runs, and the comparison after it fails.
    const stock = Number((await panel.locator('.sku-panel__stock').textContent())?.match(/\d+/)?.[0])
    const minus = panel.getByRole('button', { name: '减少' })
    const plus = panel.getByRole('button', { name: '增加' })
    const shown = async () => Number(await panel.locator('.mox-stepper__number').textContent())
    // Brings the quantity down to 1, the starting point that the count of taps below relies on.
    while ((await shown()) > 1) await minus.click()
    expect(await minus.isDisabled()).toBe(false)
    // At 1 the button stays enabled, but a tap changes nothing.
    await minus.click()
    expect(await shown()).toBe(1)
    // One tap for each piece in stock, starting from 1, ends one above it: with a stock of 3 the
    // number goes 1, 2, 3, 4.
    for (let taps = 0; taps < stock; taps++) await plus.click()
    expect([await shown(), await plus.isDisabled()]).toEqual([stock + 1, false])
    expect(await panel.getByText(/最多可购买/).count()).toBe(0)

    const added = page.waitForResponse((r) => r.url().endsWith('/api/v1/cart/add'))
    await panel.getByRole('button', { name: '加入购物车' }).click()
    // The request does go out, and a code other than 0 shows that the refusal is the server's.
    expect(((await (await added).json()) as { code: number }).code).not.toBe(0)
    await expect.poll(() => page.getByText(/^库存不足/).isVisible()).toBe(true)

    await panel.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    expect(await specRow.textContent()).toBe(specText)
    expect(phone.errors).toEqual([])
  })

  it('draws its bar and the panel’s stepper at their sizes, with tap areas of at least 44 × 44 px; 客服 does nothing, 购物车 opens the cart', async () => {
    const { page } = phone
    const toasts = page.locator('.van-toast').filter({ visible: true })
    // The earlier refusal's toast goes first: it would take the taps measured here, and any toast after a tap is the tap's own.
    await expect.poll(() => toasts.count(), { timeout: 5000 }).toBe(0)
    const bar = top(page).locator('.operation')
    // Precision 0 accepts a difference of less than half a pixel.
    expect((await bar.boundingBox())!.height).toBeCloseTo(units(100), 0)
    // The small buttons are 90 units wide, under 44 px on a narrow phone too.
    for (const width of [375, 320]) {
      await onNarrowPhone(page, width, async () => {
        // clientWidth is a whole number, so the expected width is rounded as well.
        const widths = () => bar.locator('.operation__small').evaluateAll((all) => all.map((b) => b.clientWidth))
        await expect.poll(widths).toEqual(Array(3).fill(Math.round(units(90, width))))
      })
    }
    const buttons = await bar.locator('.operation__button').all()
    // With no buttons found, the loop below would pass without checking anything.
    expect(buttons.length).toBeGreaterThan(0)
    for (const button of buttons) expect((await button.boundingBox())!.height).toBeCloseTo(40, 0)
    // The helper answers the targets that are too small, so an empty list is the pass.
    expect(
      await smallTapTargets([
        bar.locator('[data-action="service"]'),
        bar.locator('[data-action="collect"]'),
        bar.locator('[data-action="cart"]'),
        ...(await bar.locator('.operation__button').all()),
        top(page).locator('[data-floor="spec"]'),
      ]),
    ).toEqual([])

    await top(page).locator('[data-floor="spec"]').click()
    const panel = page.locator('.sku-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    // Both stepper buttons are 40 units square, the 68-unit number right between them.
    const [minus, plus] = await Promise.all(
      ['减少', '增加'].map((name) => panel.getByRole('button', { name }).boundingBox()),
    )
    for (const box of [minus!, plus!]) {
      expect(box.width).toBeCloseTo(units(40), 0)
      expect(box.height).toBeCloseTo(units(40), 0)
    }
    // The gap runs from the right edge of minus to the left edge of plus: with minus at x 200 and
    // 20 wide, and plus at 254, it is 34.
    expect(plus!.x - (minus!.x + minus!.width)).toBeCloseTo(units(68), 0)
    expect(
      await smallTapTargets([
        panel.getByRole('button', { name: '减少' }),
        panel.getByRole('button', { name: '增加' }),
        panel.getByRole('button', { name: '关闭' }),
        ...(await panel.getByRole('radio').all()),
        ...(await panel.locator('.sku-panel__button').all()),
      ]),
    ).toEqual([])
    await panel.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)

    const url = page.url()
    await bar.locator('[data-action="service"]').click()
    // Nothing happening cannot be polled for, so a toast or a navigation gets 300 ms to show up
    // before both are ruled out.
    await page.waitForTimeout(300)
    expect([page.url(), await toasts.count()]).toEqual([url, 0])
    await bar.locator('[data-action="cart"]').click()
    await page.waitForURL('**/pages/tabbar/cart/cart')
    expect(phone.errors).toEqual([])
  })
})

/*
 * Drives the shopper's app in a phone browser from the cart to a placed order, and checks the
 * outcome against the shop server, through its API and by reading its SQLite file. The tests share
 * one phone and depend on their order: the first signs in, and the later two take its token from
 * localStorage. A tap whose answer matters goes through `replyTo`, which pairs it with the
 * server's reply. The later tests also use `ShopApi` with the same token, so the cart can change
 * without the page knowing. Stock moves as orders are placed, so each test reads it afresh.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import type { CartReply } from '@contract/cart'
import type { ApiResponse } from '@contract/envelope'
import type { SettlementReply, SettlementSubmitReply } from '@contract/settlement'
import type { UserCouponListReply } from '@contract/coupon'
import { pickAvailableSku, signInFromMineTab, topPage as top } from './support/app'
import { usePhone } from './support/browser'
import { ShopApi } from './support/shop-api'

const baseURL = inject('baseURL')
const dataDir = inject('dataDir')
/**
 * Used twice: to sign in, and as the contact number of the new address.
 */
const MOBILE = '13900007777'
const GOODS_ID = 1
const COUPON = '满99减20'
const REMARK = '放在门口，谢谢'

/**
 * One phone for all the tests here, so the sign-in and the list of page errors carry over from one
 * test to the next.
 */
const phone = usePhone()

/** A call of the shop server's API as the signed-in shopper. */
async function api<T>(token: string, path: string): Promise<ApiResponse<T>> {
  // The token is sent bare, with no scheme in front. Neither the HTTP status nor the envelope's
  // code is checked here, so a refusal comes back to the caller as an ordinary envelope.
  const res = await fetch(`${baseURL}/api/v1${path}`, { headers: { Authorization: token } })
  return (await res.json()) as ApiResponse<T>
}

/**
 * Asks without a token and reads the stock as it is at this moment, so that two calls around an
 * order show what the order took. A key that is not among the goods' SKUs makes the lookup throw.
 */
async function skuStock(skuKey: string): Promise<number> {
  const detail = await api<{ sku: { list: { goods_sku_key: string; stock: number }[] } }>(
    '',
    `/goods/detail?goods_id=${GOODS_ID}`,
  )
  return detail.data.sku.list.find((sku) => sku.goods_sku_key === skuKey)!.stock
}

/** Waits for the reply of the next request to `path` that `action` causes, and returns its envelope. */
async function replyTo<T>(page: Page, path: string, action: () => Promise<unknown>): Promise<ApiResponse<T>> {
  // The wait has to begin before the action: a reply that came in while nobody was listening would
  // be missed, and the wait would time out. The path is compared whole and without its query, so
  // waiting for `/settlement` is not ended by `/settlement/submit`.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1${path}`)
  await action()
  return (await (await reply).json()) as ApiResponse<T>
}

describe('a shopper from the cart to a placed order', () => {
  it('fills the cart, checks out with a new address, a coupon, points and a remark; the order is on the server', async () => {
    const { page } = phone
    await signInFromMineTab(page, dataDir, MOBILE)
    // The app keeps the token as a JSON string, quotes included, hence the parse. With nothing
    // stored the fallback `""` parses to an empty string instead of null.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('login@token') ?? '""') as string)

    // A coupon from the coupon centre.
    await page.goto('/pages/coupon/center')
    const card = top(page).locator('.coupon-center-item', { hasText: COUPON })
    const received = await replyTo(page, '/user.coupon/receive', () =>
      card.getByRole('button', { name: '立即领取' }).click(),
    )
    expect(received.code).toBe(0)
    await expect.poll(() => card.getByRole('button', { name: '立即使用' }).isVisible()).toBe(true)

    // One piece into the cart from the SKU panel.
    await page.goto(`/pages/goods/detail?goods_id=${GOODS_ID}`)
    await top(page).getByRole('button', { name: '加入购物车' }).click()
    const panel = page.locator('.sku-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await pickAvailableSku(page)
    // Listens before the tap, beside the reply that `replyTo` waits for: the request's body is
    // where the test learns which SKU was picked.
    const addRequest = page.waitForRequest((r) => r.url().endsWith('/api/v1/cart/add'))
    const added = await replyTo<{ cart_id: number }>(page, '/cart/add', () =>
      panel.getByRole('button', { name: '确定' }).click(),
    )
    expect(added.code).toBe(0)
    // The body is form-encoded. Without the field the key becomes an empty string, which
    // `skuStock` on the next line would fail to find.
    const skuKey = new URLSearchParams((await addRequest).postData() ?? '').get('goods_sku_key') ?? ''
    // Read after the add and before the order, so the comparison at the end covers what happens to
    // the stock from here on.
    const stockBefore = await skuStock(skuKey)
    await panel.locator('.sku-panel__close').click()

    // The cart tab: the line, then one more of it.
    await page.goBack()
    await page.waitForURL('**/pages/tabbar/index/index')
    await page.getByRole('tab', { name: '购物车' }).click()
    await page.waitForURL('**/pages/tabbar/cart/cart')
    const line = top(page).locator(`[data-cart-id="${added.data.cart_id}"]`)
    await expect.poll(() => line.locator('.mox-stepper__number').textContent()).toBe('1')
    // Plus causes two replies: the edit's, then the cart loaded again. This wait is set up before
    // the tap, since the second can follow the first at once, and it compares the whole path, so
    // the edit's reply does not satisfy it.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/cart')
    const edited = await replyTo(page, '/cart/edit', () => line.getByRole('button', { name: '增加' }).click())
    expect(edited.code).toBe(0)
    await reloaded
    // One piece added and one tap of plus make 2, the quantity the order line and the stock are
    // checked against below.
    await expect.poll(() => line.locator('.mox-stepper__number').textContent()).toBe('2')
    // Money reads "¥" and the server's amount, on the line and in the footer.
    expect(await line.locator('.line-price').innerText()).toMatch(/^¥\s*\d+\.\d\d$/)
    // The footer allows no space after the sign, while the line's price may have one.
    expect(await top(page).locator('.cart-footer__price').innerText()).toMatch(/^¥\d+\.\d\d$/)
    // Matched by its beginning, so the label may go on after these two characters.
    const settle = top(page).getByRole('button', { name: /^结算/ })
    // Computed styles report colours as `rgb(...)`, whatever notation the stylesheet uses, so the
    // comparison is with that form.
    expect(await settle.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe('rgb(29, 189, 97)')
    await settle.click()
    await page.waitForURL('**/pages/settlement/settlement')

    // A new address through the region selector, chosen for checkout.
    await top(page).getByText('请选择地址').click()
    await page.waitForURL('**/pages/mine/address?from=settlement')
    await top(page).getByRole('button', { name: '新增' }).click()
    await page.waitForURL('**/pages/mine/address-form')
    await top(page).getByLabel('收货人').fill('林小满')
    await top(page).getByLabel('联系电话').fill(MOBILE)
    await top(page).getByText('所在地区').click()
    const selector = page.locator('.async-selector')
    // Each choice opens the tab of the next level. Waiting for as many tabs as the current level
    // (1, then 2, then 3) keeps a tap from landing on a node of the level before; after the third
    // choice the selector closes by itself.
    for (let level = 1; level <= 3; level++) {
      await expect.poll(() => selector.getByRole('tab').count()).toBe(level)
      await selector.locator('.async-selector__node').first().click()
    }
    await expect.poll(() => selector.isVisible()).toBe(false)
    await top(page).getByLabel('详细地址').fill('长安街1号')
    await top(page).getByRole('button', { name: '确定' }).click()
    // Saving leads back to the address list, still marked as opened from the checkout, and tapping
    // the new address there returns to the settlement page.
    await page.waitForURL('**/pages/mine/address?from=settlement')
    await top(page).getByText('林小满').click()
    await page.waitForURL('**/pages/settlement/settlement')
    await expect.poll(() => top(page).getByText('林小满').isVisible()).toBe(true)

    // The coupon, the points, the remark.
    await top(page).locator('.settlement__row', { hasText: '优惠券' }).click()
    const couponCard = page.locator('.coupon-item', { hasText: COUPON })
    expect(await couponCard.locator('.coupon-face__discount').innerText()).toMatch(/^¥\d/)
    // Choosing a coupon makes the app ask for the checkout again. The id in this reply is kept to
    // be compared with the one stored on the order.
    const withCoupon = await replyTo<SettlementReply>(page, '/settlement', () => couponCard.getByRole('radio').click())
    expect(withCoupon.data.coupon.form.user_coupon_id).not.toBe('')
    // The card must show as chosen before the picker is confirmed, since the reply can arrive
    // before the page has drawn it.
    await expect.poll(() => couponCard.getByRole('radio').getAttribute('aria-checked')).toBe('true')
    await page.locator('.coupon-picker').getByRole('button', { name: '确定' }).click()
    const withPoints = await replyTo<SettlementReply>(page, '/settlement', () =>
      top(page).getByRole('switch', { name: '使用积分' }).click(),
    )
    // The points the server itself says it will spend, so the test needs no rule of its own for
    // the amount. It requires a shopper who has points to spend.
    const pointsSpent = withPoints.data.integral.form.integral
    expect(pointsSpent).toBeGreaterThan(0)
    await top(page).getByPlaceholder('请填写备注信息').fill(REMARK)

    // The button's text comes from the last settlement reply, with a fixed label when that text is
    // empty, so the lookup follows the same source as the page.
    const placed = await replyTo<SettlementSubmitReply>(page, '/settlement/submit', () =>
      top(page)
        .getByRole('button', { name: withPoints.data.submit.field.text || '提交订单' })
        .click(),
    )
    expect(placed.code).toBe(0)

    // Read back from the server: the order as placed, the stock taken, the coupon used, the cart line gone.
    const db = new Database(join(dataDir, 'quillora.sqlite'), { readonly: true, fileMustExist: true })
    try {
      const order = db
        .prepare('SELECT id, status, user_coupon_id, integral_used, buyer_remark FROM orders WHERE order_sn = ?')
        .get(placed.data.order_sn) as Record<string, unknown>
      // Without a matching row `get` gives undefined, and this expectation fails before any field
      // of the order is read.
      expect(order).toMatchObject({ status: 'waitPay', integral_used: pointsSpent, buyer_remark: REMARK })
      expect(order.user_coupon_id).toBe(withCoupon.data.coupon.form.user_coupon_id)
      const lines = db.prepare('SELECT goods_id, sku_key, quantity FROM order_goods WHERE order_id = ?').all(order.id)
      // Comparing the whole array also proves that the order has no second line.
      expect(lines).toEqual([{ goods_id: GOODS_ID, sku_key: skuKey, quantity: 2 }])
      const address = db.prepare('SELECT contact, address FROM order_addresses WHERE order_id = ?').get(order.id)
      expect(address).toEqual({ contact: '林小满', address: '长安街1号' })
    } finally {
      // Runs when an expectation fails too, so the file is not left open.
      db.close()
    }
    // Two pieces ordered: a stock of 10 before must read 8 now.
    expect(await skuStock(skuKey)).toBe(stockBefore - 2)
    const cart = await api<CartReply>(token, '/cart')
    expect(cart.data.items.data.list.map((l) => l.cart_id)).not.toContain(added.data.cart_id)
    const used = await api<UserCouponListReply>(token, '/user.coupon?page=1&status=2')
    expect(used.data.list.map((c) => c.coupon_name)).toContain(COUPON)
    // Checked last, so a script error on any page along the way fails the test even if each step
    // looked right.
    expect(phone.errors).toEqual([])
  })
})

describe('a checkout that changed after it was drawn', () => {
  it('is refused, drawn afresh under the message, and the next tap places the order', async () => {
    const { page } = phone
    // The shopper of the test above, still signed in on this phone, with an empty cart.
    const shop = new ShopApi(baseURL, dataDir)
    // With the page's own token these calls act on the same shopper's cart as the browser.
    shop.token = await page.evaluate(() => JSON.parse(localStorage.getItem('login@token') ?? '""') as string)
    const goods = await shop.call<{ sku: { list: { goods_sku_key: string; stock: number }[] } }>(
      'GET',
      '/goods/detail',
      { goods_id: GOODS_ID },
    )
    // At least two in stock are needed, because the line grows from one piece to two and is then
    // ordered.
    const sku = goods.sku.list.find((s) => s.stock > 1)!
    const line = { goods_id: GOODS_ID, goods_sku_key: sku.goods_sku_key, is_checked: 1 }
    await shop.call('POST', '/cart/add', { ...line, goods_number: 1 })

    await page.goto('/pages/settlement/settlement')
    const amount = top(page).locator('.settlement__amount')
    await expect.poll(() => amount.isVisible()).toBe(true)
    // The amount as the shopper sees it, kept as text to tell later that the page was drawn again.
    const drawn = (await amount.textContent())?.trim()
    expect(drawn).toMatch(/^¥\d+\.\d\d$/)

    // Another device of the shopper's takes a second piece: the drawn amount is no longer the checkout's.
    await shop.call('POST', '/cart/edit', { ...line, goods_number: 2, is_direct: 0 })
    const submit = top(page).locator('.settlement__submit-button')
    const refused = await replyTo<SettlementSubmitReply>(page, '/settlement/submit', () => submit.click())
    expect([refused.code, refused.message]).toEqual([1, '订单金额有变动，请确认后重新提交'])
    // The redraw follows the refusal, so the test polls until the amount differs from the one
    // drawn first.
    await expect.poll(async () => (await amount.textContent())?.trim()).not.toBe(drawn)
    await expect.poll(() => top(page).locator('.order-goods__number').textContent()).toBe('x2')
    // Looked up once, without polling: the message has to be still on screen after the redraw.
    expect(await page.getByText(refused.message).isVisible()).toBe(true)

    // A goods line opens its goods, and the checkout is there on the way back.
    await top(page).locator('.order-goods').first().click()
    await page.waitForURL(`**/pages/goods/detail?goods_id=${GOODS_ID}`)
    await page.goBack()
    await page.waitForURL('**/pages/settlement/settlement')

    // The same button is tapped again with no other change; the amount now drawn is the current
    // one, so the server accepts it. The locator is resolved anew on each use and so finds the
    // button after the way back.
    const placed = await replyTo<SettlementSubmitReply>(page, '/settlement/submit', () => submit.click())
    expect(placed.code).toBe(0)
    await page.waitForURL('**/pages/order/list')
    expect(phone.errors).toEqual([])
  })
})

describe('a cart line at its stock', () => {
  it('still offers plus, and the server’s refusal says how many are left', async () => {
    const { page } = phone
    const shop = new ShopApi(baseURL, dataDir)
    shop.token = await page.evaluate(() => JSON.parse(localStorage.getItem('login@token') ?? '""') as string)
    const sku = (
      await shop.call<{ sku: { list: { goods_sku_key: string; stock: number }[] } }>('GET', '/goods/detail', {
        goods_id: GOODS_ID,
      })
    ).sku.list.find((s) => s.stock > 0)!
    // Takes the whole stock into one line, so that a single further piece is too many. With a
    // stock of 7 the stepper reads 7 and the refusal names 7.
    const { cart_id } = await shop.call<{ cart_id: number }>('POST', '/cart/add', {
      goods_id: GOODS_ID,
      goods_sku_key: sku.goods_sku_key,
      goods_number: sku.stock,
      is_checked: 1,
    })
    try {
      await page.goto('/pages/tabbar/cart/cart')
      const line = top(page).locator(`[data-cart-id="${cart_id}"]`)
      await expect.poll(() => line.locator('.mox-stepper__number').textContent()).toBe(String(sku.stock))
      const plus = line.getByRole('button', { name: '增加' })
      // The button stays enabled at the limit; otherwise the tap could not reach the server and
      // its message would not appear.
      expect(await plus.isDisabled()).toBe(false)
      const refused = await replyTo(page, '/cart/edit', () => plus.click())
      expect(refused.message).toBe(`库存不足，最多可购买${sku.stock}件`)
      await expect.poll(() => page.getByText(refused.message).isVisible()).toBe(true)
      // The refused edit must leave the shown quantity as it was.
      expect(await line.locator('.mox-stepper__number').textContent()).toBe(String(sku.stock))
      expect(phone.errors).toEqual([])
    } finally {
      // Takes the line out again even when a check fails, so the shopper's cart does not keep it.
      await shop.call('POST', '/cart/delete', { cart_id })
    }
  })
})

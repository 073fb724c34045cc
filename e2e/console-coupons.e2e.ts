/*
 * Follows one coupon from the operator's desk to two shoppers' phones: it is created in the
 * console, taken and spent by the first shopper, then stopped and refused to the second. A desktop
 * page and the phones are open side by side, so each step on one side is checked on the other.
 * `shopperPhone` signs a shopper in through the API and hands the token to the browser, which
 * skips the sign-in screens. The coupon's id is learned from the first shopper's list and reused
 * for the second's attempt.
 */
import type { CenterCoupon, UserCouponListReply } from '@contract/coupon'
import type { GoodsListReply } from '@contract/catalogue'
import type { PageData } from '@contract/envelope'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { buyNow, readFromServer, skipGuide, topPage as top } from './support/app'
import { useChromium } from './support/browser'
import { addOwnerByCommand, signInToConsole } from './support/operator'
import { ShopApi } from './support/shop-api'

const chromium = useChromium()
const OWNER = { name: 'coupon-owner', password: 'Owner-pass-2027' }
const COUPON = '开业三元券'

beforeAll(() => addOwnerByCommand(inject('dataDir'), OWNER))

/** A phone signed in as a new shopper with an address. */
async function shopperPhone(mobile: string): Promise<{ phone: Page; shop: ShopApi }> {
  // The API client and the browser end up with the same token, so a call through `shop` and a tap
  // on `phone` act for the same shopper.
  const shop = new ShopApi(inject('baseURL'), inject('dataDir'))
  await shop.signInWithAddress(mobile)
  const { page: phone } = await chromium.openPhone()
  await skipGuide(phone)
  // Storage belongs to a site, so the token is written after `skipGuide`, with the phone already
  // there. It is stored as JSON, the form in which the app reads it.
  await phone.evaluate((token) => localStorage.setItem('login@token', JSON.stringify(token)), shop.token)
  return { phone, shop }
}

describe('a coupon made in the console', () => {
  it('is taken in the coupon centre and used at checkout; once stopped, no other shopper can take it', async () => {
    const { page: desk } = await chromium.openPhone({ desktop: true })
    await signInToConsole(desk, OWNER)
    await desk.getByRole('menuitem', { name: '优惠券' }).click()
    await desk.getByRole('button', { name: '添加优惠券' }).click()

    // The form starts from today for 30 days, one per shopper.
    const form = desk.getByRole('dialog', { name: '添加优惠券' })
    await form.locator('input[name="coupon-name"]').fill(COUPON)
    await form.locator('input[name="coupon-discount"]').fill('3')
    await form.locator('input[name="coupon-minimum"]').fill('5')
    await form.locator('input[name="coupon-total-count"]').fill('10')
    await form.getByRole('button', { name: '保存' }).click()
    // A locator is looked up again on each use, so this row serves after the reload and after the
    // coupon is stopped as well.
    const row = desk.locator('.el-table__row', { hasText: COUPON })
    // `[\s\S]*` also crosses the line breaks between the cells; a plain dot would stop at them.
    await expect.poll(() => row.innerText()).toMatch(/满5减3[\s\S]*每人限领1张，共10张[\s\S]*发放中/)

    // The first shopper takes it in the coupon centre …
    const first = await shopperPhone('13900007001')
    const { phone } = first
    await phone.goto('/pages/coupon/center')
    const card = top(phone).locator('.coupon-center-item', { hasText: COUPON })
    await card.getByRole('button', { name: '立即领取' }).click()
    await expect.poll(() => card.getByRole('button', { name: '立即使用' }).isVisible()).toBe(true)

    // … and uses it on goods bought now.
    const goods = await first.shop.call<GoodsListReply>('GET', '/goods', { page: 1 })
    await phone.goto(`/pages/goods/detail?goods_id=${goods.list[0]?.goods_id}`)
    // The callback does its work on the checkout page, so the coupon is chosen before the order is
    // submitted.
    const placed = await buyNow(phone, async () => {
      await top(phone).locator('.settlement__row', { hasText: '优惠券' }).click()
      const couponCard = phone.locator('.coupon-item', { hasText: COUPON })
      await couponCard.getByRole('radio').click()
      await expect.poll(() => couponCard.getByRole('radio').getAttribute('aria-checked')).toBe('true')
      await phone.locator('.coupon-picker').getByRole('button', { name: '确定' }).click()
    })
    expect(placed.code).toBe(0)
    const used = await readFromServer<UserCouponListReply>(phone, '/user.coupon?page=1&status=2')
    // The shopper is new, so the used list must hold this coupon and nothing else.
    expect(used.list.map((coupon) => coupon.coupon_name)).toEqual([COUPON])

    // The console counts the copy taken and used, then stops issuing.
    await desk.reload()
    // Cells are found by position, the fifth for copies taken and the sixth for copies used, so a
    // column added before them shifts both. The first is polled because the table loads again; the
    // second belongs to the same row and is read at once.
    await expect.poll(() => row.locator('td').nth(4).innerText()).toBe('1')
    expect(await row.locator('td').nth(5).innerText()).toBe('1')
    await row.getByRole('button', { name: '停止发放' }).click()
    const question = desk.locator('.el-message-box')
    expect(await question.innerText()).toContain('已领取的在有效期内仍可使用')
    await question.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => row.innerText()).toContain('已停止发放')
    expect(await row.getByRole('button', { name: '停止发放' }).count()).toBe(0)

    // A second shopper no longer finds it on offer, and taking it is refused.
    const second = await shopperPhone('13900007002')
    await second.phone.goto('/pages/coupon/center')
    // Waits until some other coupon is drawn: on a page still loading, the count of zero below
    // would prove nothing. At least one more coupon must therefore be on offer.
    await expect.poll(() => top(second.phone).locator('.coupon-center-item').count()).toBeGreaterThan(0)
    expect(await top(second.phone).locator('.coupon-center-item', { hasText: COUPON }).count()).toBe(0)
    const offered = await readFromServer<PageData<CenterCoupon>>(second.phone, '/coupon?page=1&size=50')
    expect(offered.list.map((coupon) => coupon.coupon_name)).not.toContain(COUPON)
    // The second shopper is not offered the coupon, so its id comes from the first shopper's used
    // one.
    const couponId = used.list[0]?.coupon_id
    // Calls the API directly, past the missing button, to show that the server itself refuses.
    await expect(second.shop.call('POST', '/user.coupon/receive', { coupon_id: couponId ?? 0 })).rejects.toThrow(
      '该优惠券已停止发放',
    )
  })
})

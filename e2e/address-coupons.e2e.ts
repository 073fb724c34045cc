/*
 * Takes one account through the address book and the coupon pages in a single shared page,
 * checking the outcome on the screen and then on the server. The order of the tests matters: the
 * first signs in and ends on the address book, the second opens the form from there and returns to
 * the mine tab, and the coupon test starts from that tab.
 */
import type { AddressListReply } from '@contract/address'
import type { UserCouponListReply } from '@contract/coupon'
import { describe, expect, inject, it } from 'vitest'
import { readFromServer, signInOnLoginPage, topPage as top } from './support/app'
import { usePhone } from './support/browser'

const dataDir = inject('dataDir')

const phone = usePhone({ onHome: true })

describe('the address book', () => {
  it('signed in from the mine tab, adds an address through the three-level region selector, and the server keeps it', async () => {
    const { page } = phone
    await page.getByText('我的', { exact: true }).click()
    await page.getByText('我的地址').click()
    await signInOnLoginPage(page, dataDir, '13900003579')
    await page.waitForURL('**/pages/tabbar/mine/mine')
    // Signing in ends on the mine tab, so the entry that asked for it is opened a second time.
    await page.getByText('我的地址').click()
    await page.waitForURL('**/pages/mine/address')
    // The account has to start without addresses; the one-entry list expected below depends on it.
    await expect.poll(() => top(page).getByText('没有数据').isVisible()).toBe(true)

    await top(page).getByRole('button', { name: '新增' }).click()
    await page.waitForURL('**/pages/mine/address-form')
    await expect.poll(() => top(page).getByText('新增地址').isVisible()).toBe(true)
    await top(page).getByPlaceholder('请填写收货人姓名').fill('林小满')
    await top(page).getByPlaceholder('手机号码').fill('13900003579')
    await top(page).getByText('所在地区').click()
    const selector = page.locator('.async-selector')
    // Clicked strictly from province to district, since a level's choices follow from the one
    // above. Each click waits for its button to appear.
    for (const region of ['广东省', '广州市', '天河区']) await selector.getByRole('button', { name: region }).click()
    await expect.poll(() => top(page).getByText('广东省 广州市 天河区').isVisible()).toBe(true)
    await top(page).getByPlaceholder('请选择详细地址').fill('天河路 385 号')
    await top(page).getByPlaceholder('例：1栋2层301室').fill('2 栋 1201')
    await top(page).getByRole('button', { name: '确定', exact: true }).last().click()

    // The form's own address goes on with "-form" after this path, so the wait ends when the form
    // has really been left.
    await page.waitForURL('**/pages/mine/address')
    await expect.poll(() => top(page).getByText('林小满').isVisible()).toBe(true)
    const book = await readFromServer<AddressListReply>(page, '/user.address?page=1&size=1000')
    // Matching an array also compares its length, so a second address would fail, while fields not
    // named here are ignored. No default switch is touched above, yet the first address is
    // expected to be the default.
    expect(book.list).toMatchObject([
      {
        contact: '林小满',
        contact_number: '13900003579',
        province_name: '广东省',
        city_name: '广州市',
        district_name: '天河区',
        address: '天河路 385 号',
        house_number: '2 栋 1201',
        is_default: 1,
      },
    ])
    expect(phone.errors).toEqual([])
  })

  it('shows the server’s message for a refused address and stays on the form', async () => {
    const { page } = phone
    await top(page).getByRole('button', { name: '新增' }).click()
    await page.waitForURL('**/pages/mine/address-form')
    await top(page).getByPlaceholder('请填写收货人姓名').fill('林小满')
    // Five digits are not a valid phone number. The region and the street are left empty too, and
    // the message expected is still the one about the number.
    await top(page).getByPlaceholder('手机号码').fill('12345')
    await top(page).getByRole('button', { name: '确定', exact: true }).last().click()

    await expect.poll(() => page.getByText('联系电话格式不正确').isVisible()).toBe(true)
    // A saved address would have led back to the address book, as in the test above.
    expect(page.url()).toContain('/pages/mine/address-form')
    await page.goBack()
    await page.waitForURL('**/pages/mine/address')
    await page.goBack()
    await page.waitForURL('**/pages/tabbar/mine/mine')
  })
})

describe('coupons', () => {
  it('receives a coupon in the coupon centre and finds it among my unused coupons', async () => {
    const { page } = phone
    await page.getByText('优惠券', { exact: true }).click()
    await page.waitForURL('**/pages/coupon/mine')
    await expect.poll(() => top(page).getByText('没有数据').isVisible()).toBe(true)

    await top(page).getByRole('button', { name: '去领券中心' }).click()
    await page.waitForURL('**/pages/coupon/center')
    // Narrowed to one card by its coupon's name, because other cards may offer the same button.
    const card = top(page).locator('.coupon-center-item', { hasText: '新人专享券' })
    await card.getByRole('button', { name: '立即领取' }).click()
    await expect.poll(() => card.getByRole('button', { name: '立即使用' }).isVisible()).toBe(true)

    await page.goBack()
    await page.waitForURL('**/pages/coupon/mine')
    // This page was opened before the coupon was received. Switching to another tab and back ends
    // on the unused list before the card is looked for.
    await top(page).getByRole('tab', { name: '全部' }).click()
    await top(page).getByRole('tab', { name: '未使用' }).click()
    const held = top(page).locator('.coupon-item', { hasText: '新人专享券' })
    await expect.poll(() => held.getByRole('button', { name: '去使用' }).isVisible()).toBe(true)
    const mine = await readFromServer<UserCouponListReply>(page, '/user.coupon?page=1&status=1')
    // Compares the whole list, so the account must hold this one unused coupon and no other.
    expect(mine.list.map((coupon) => coupon.coupon_name)).toEqual(['新人专享券'])
    expect(phone.errors).toEqual([])
  })
})

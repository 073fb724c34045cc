/*
 * Takes two goods off sale in one go in the console and checks that the shopper's app stops
 * listing them. Setup makes the goods through the console's API, and their shared name prefix lets
 * one search, in the app or in the console, find exactly this pair. `appListing` runs before and
 * after the change, so the empty result at the end is known to come from the change and not from a
 * search that found nothing to begin with.
 */
import type { SessionReply } from '@contract/admin'
import type { CategoryChoice, GoodsAdminDetail } from '@contract/admin-goods'
import type { ApiResponse } from '@contract/envelope'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { skipGuide, topPage as top } from './support/app'
import { useChromium } from './support/browser'
import { addOwnerByCommand, signInToConsole } from './support/operator'

const chromium = useChromium()
const OWNER = { name: 'bulk-owner', password: 'Owner-pass-2027' }
const PREFIX = '批量下架测试'
const NAMES = [`${PREFIX}水杯`, `${PREFIX}台灯`]

/** A console call with the owner's session, as the console makes it. */
async function consoleCall<T>(path: string, token: string, body?: Record<string, unknown>): Promise<T> {
  // The body decides the method: with one the call is a JSON POST, without one a GET with no
  // content type.
  const res = await fetch(`${inject('baseURL')}/api/admin/v1${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  })
  const reply = (await res.json()) as ApiResponse<T>
  // A refusal becomes an error naming the path, so a failed setup stops here and not later in the
  // browser.
  if (reply.code !== 0) throw new Error(`${path}: ${reply.message}`)
  return reply.data
}

/** Searches the app for the goods of this test, landing on the goods list. */
async function appListing(phone: Page): Promise<void> {
  await phone.goto('/pages/search/search')
  await top(phone).locator('.search__input').fill(PREFIX)
  await top(phone).locator('.search__input').press('Enter')
  await phone.waitForURL('**/pages/goods/list*')
}

// Two goods on sale of this test's own, so that the demo shop's goods stay as other tests expect them.
beforeAll(async () => {
  // The owner has to exist before the session call, whose token the calls after it need.
  addOwnerByCommand(inject('dataDir'), OWNER)
  const { token } = await consoleCall<SessionReply>('/session', '', OWNER)
  const { list } = await consoleCall<{ list: CategoryChoice[] }>('/goods-categories', token)
  for (const name of NAMES) {
    // `skus` is a JSON text inside the JSON body. With no attributes there is one SKU, whose list
    // of values is empty.
    await consoleCall<GoodsAdminDetail>('/goods', token, {
      name,
      category_id: list[0]?.id,
      is_sale: 1,
      skus: JSON.stringify([{ values: [], price: '19.9', stock: 5 }]),
    })
  }
})

describe('bulk work in the console', () => {
  it('takes two ticked goods off sale together, and the app no longer lists them', async () => {
    const { page: phone } = await chromium.openPhone()
    await skipGuide(phone)
    await appListing(phone)
    // Proves the goods were listed to begin with. `first()` is needed because a name may stand in
    // more than one place on the page.
    for (const name of NAMES) await expect.poll(() => top(phone).getByText(name).first().isVisible()).toBe(true)

    const { page } = await chromium.openPhone({ desktop: true })
    await signInToConsole(page, OWNER)
    await page.getByRole('menuitem', { name: '商品', exact: true }).click()
    await page.locator('input[name="goods-keyword"]').fill(PREFIX)
    await page.getByRole('button', { name: '搜索' }).click()
    const rows = page.locator('.el-table__body .el-table__row')
    // Before the search answers, the table may still show other goods, and ticking by position
    // would hit the wrong rows.
    await expect.poll(() => rows.count()).toBe(2)
    for (const index of [0, 1]) await rows.nth(index).locator('.el-checkbox').click()
    const bar = page.getByRole('toolbar', { name: '批量操作' })
    await expect.poll(() => bar.getByText('已选 2 个商品').isVisible()).toBe(true)
    await bar.getByRole('button', { name: '批量下架' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    // The rows stay in the console's list, marked as off sale, and the toolbar goes away.
    await expect.poll(() => rows.getByText('已下架').count()).toBe(2)
    await expect.poll(() => bar.isVisible()).toBe(false)

    await appListing(phone)
    // The notice of an empty result shows that the search has finished; counting names while it
    // still ran would give zero as well.
    await expect.poll(() => top(phone).getByText('没有数据').isVisible()).toBe(true)
    for (const name of NAMES) expect(await top(phone).getByText(name).count()).toBe(0)
  })
})

/*
 * Drives the mine tab's entries on one phone page that every test here shares, first as a visitor,
 * then as a shopper. The tests depend on their order: each ends on the mine tab, where the next
 * one begins. The first signed-in test does the signing in, through the login page a visitor's tap
 * leads to, and the last one signs out again. What a tap does is read from the screen, and where
 * it must reach the server too, from the server's own replies.
 */
import type { BrowseListReply, CollectListReply } from '@contract/account'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { readFromServer, signInOnLoginPage, swipeLeft, topPage as top } from './support/app'
import { usePhone } from './support/browser'

const baseURL = inject('baseURL')
const dataDir = inject('dataDir')

const phone = usePhone({ onHome: true })
beforeAll(async () => {
  // The invite test reads the clipboard back from inside the page, which the browser refuses
  // without this permission. It is granted to this origin alone.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await phone.page.getByText('我的', { exact: true }).click()
  await phone.page.waitForURL('**/pages/tabbar/mine/mine')
})

/**
 * One step back in the page's history, then a wait for the address to end in `to`. The pattern has
 * to match the whole address, so a page opened with a query needs that query in `to` as well.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await page.waitForURL(`**${to}`)
}

/**
 * Computed colours come back as "rgb(r, g, b)" however the stylesheet writes them, so the tests
 * compare with that form. The property name is passed as an argument because the callback runs in
 * the browser and cannot see this scope.
 */
const colourOf = (target: Locator, property: 'color' | 'backgroundColor') =>
  target.evaluate((element, name) => getComputedStyle(element)[name], property)

describe('the mine tab’s entries, signed out', () => {
  it('the header is the shop’s red and every figure reads 0', async () => {
    const { page } = phone
    expect(await colourOf(top(page).locator('.mine-header'), 'backgroundColor')).toBe('rgb(228, 31, 25)')
    await expect.poll(() => top(page).locator('.mine-figure-value').allTextContents()).toEqual(['0', '0', '0', '0'])
  })

  it('settings lead to about, the two web pages of the site, and feedback', async () => {
    const { page } = phone
    await page.getByText('系统设置').click()
    await page.waitForURL('**/pages/setting/setting')
    await expect.poll(() => top(page).getByText('清除缓存').isVisible()).toBe(true)
    // The size varies from run to run, so only its form is checked: "12.5KB" and "3MB" match, a
    // bare "0B" does not.
    expect(
      await top(page)
        .getByText(/^\d+(\.\d+)?(KB|MB)$/)
        .isVisible(),
    ).toBe(true)
    // Read once, without polling: an absence proves something only on a page already drawn, which
    // the visible 清除缓存 above has shown.
    expect(await top(page).getByText('退出注销').count()).toBe(0)

    await top(page).getByText('关于我们').click()
    await page.waitForURL('**/pages/setting/about')
    await expect.poll(() => top(page).getByText('客服热线').isVisible()).toBe(true)
    for (const [label, title] of [
      ['服务协议', 'Quillora商城服务协议'],
      ['隐私政策', 'Quillora商城隐私政策'],
    ]) {
      await top(page).getByText(label!).click()
      await page.waitForURL('**/pages/setting/webview/webview?url=*')
      const frame = top(page).frameLocator('iframe')
      const heading = frame.getByRole('heading', { name: title })
      await expect.poll(() => heading.isVisible()).toBe(true)
      // The sandboxed frame still takes the site's stylesheet.
      await expect.poll(() => heading.evaluate((element) => getComputedStyle(element).textAlign)).toBe('center')
      // A frame 15200 px high in a page that scrolls; a finger moved up over the frame scrolls the page.
      const frameBox = await top(page).locator('iframe').boundingBox()
      expect(frameBox?.height).toBe(15200)
      // The finger moves once the page has ended its slide in, as a shopper's would.
      // Read from the page around the frame: a look inside the sandboxed frame would try to run a script there.
      await expect
        .poll(() =>
          top(page)
            .locator('iframe')
            .evaluate((element) => element.getBoundingClientRect().x),
        )
        .toBe(0)
      // Touches go in through the DevTools protocol, so the browser itself turns them into a
      // scroll; setting scrollTop from a script would prove nothing about a finger on the frame.
      const cdp = await page.context().newCDPSession(page)
      // The protocol wants an empty list of points at touchEnd, so the `y` given there is not
      // used.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
      await touch('touchStart', 600)
      // Ten moves of 30 px take the finger from y 600 up to y 300.
      for (let step = 1; step <= 10; step++) await touch('touchMove', 600 - step * 30)
      await touch('touchEnd', 0)
      await expect
        .poll(() =>
          top(page)
            .locator('.page-layer__scroll')
            .evaluate((element) => element.scrollTop),
        )
        .toBeGreaterThan(0)
      await cdp.detach()
      // The next label is tapped on the about page, so each round has to return there.
      await back(page, '/pages/setting/about')
    }
    await back(page, '/pages/setting/setting')

    await top(page).getByText('问题反馈').click()
    await page.waitForURL('**/pages/setting/feedback')
    await top(page).getByLabel('问题描述').fill('希望能按销量筛选收藏')
    await top(page).getByLabel('联系方式').fill('13900008642')
    expect(await colourOf(top(page).getByRole('button', { name: '提交' }), 'backgroundColor')).toBe('rgb(221, 82, 77)')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.getByText('提交成功，感谢您的反馈').isVisible()).toBe(true)
    // After a successful send the form goes back to the settings by itself. The step back below
    // must wait for that, or it would start from the form.
    await page.waitForURL('**/pages/setting/setting')
    await back(page, '/pages/tabbar/mine/mine')
    expect(phone.errors).toEqual([])
  })

  it('a web page address that leaves the site is refused with a notice', async () => {
    const { page } = phone
    await page.goto('/pages/setting/webview/webview?url=https%3A%2F%2Fexample.com%2F')
    await expect.poll(() => top(page).getByText('该页面不在本站范围内，无法打开').isVisible()).toBe(true)
    expect(await top(page).locator('iframe').count()).toBe(0)
    // This test came in by address and not from the mine tab, so it returns by address too.
    await page.goto('/pages/tabbar/mine/mine')
    await page.waitForURL('**/pages/tabbar/mine/mine')
  })

  it('the notice icon leads to the message centre and a channel’s list', async () => {
    const { page } = phone
    await page.getByRole('button', { name: '消息' }).click()
    await page.waitForURL('**/pages/message/message')
    const badges = top(page).locator('.message__badge')
    await expect.poll(() => badges.allTextContents()).toEqual(['1', '1', '1'])
    expect(await colourOf(badges.first(), 'backgroundColor')).toBe('rgb(250, 81, 81)')
    await top(page).getByText('系统消息').click()
    await page.waitForURL('**/pages/message/list?*')
    await expect.poll(() => top(page).getByText('重磅，国内112家景区', { exact: false }).isVisible()).toBe(true)
    await expect.poll(() => page.locator('.title-bar').getByText('系统消息').last().isVisible()).toBe(true)
    await back(page, '/pages/message/message')
    await back(page, '/pages/tabbar/mine/mine')
  })

  it('invite hands the link to the share function, which copies it where the browser cannot share, saying nothing', async () => {
    const { page } = phone
    await page.getByText('邀请用户').click()
    await page.waitForURL('**/pages/mine/invite')
    await top(page).getByRole('button', { name: '立即邀请' }).click()
    await expect.poll(() => page.getByText('复制链接').isVisible()).toBe(true)
    await page.getByText('复制链接').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/`)
    // A toast could come a moment after the copy. Half a second gives it time to show, as a count
    // taken at once would pass too early.
    await page.waitForTimeout(500)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await back(page, '/pages/tabbar/mine/mine')
  })
})

describe('the mine tab’s entries, signed in', () => {
  it('favourites and history list what the shopper touched, and a swipe removes a row on the server', async () => {
    const { page } = phone
    // Still signed out, so this tap opens the login page. After signing in the app is back on the
    // mine tab, not on the favourites, and the loop below opens that entry again.
    await top(page).getByRole('button', { name: '我的收藏' }).click()
    await signInOnLoginPage(page, dataDir, '13900008642')
    await page.waitForURL('**/pages/tabbar/mine/mine')

    await page.getByText('首页', { exact: true }).click()
    await top(page).locator('[data-goods-id]').first().click()
    await page.waitForURL('**/pages/goods/detail?*')
    // Kept to recognise the row in both lists: opening this page puts the goods in the browse
    // history, and the tap below puts them in the favourites.
    const goodsId = Number(new URL(page.url()).searchParams.get('goods_id'))
    await top(page).locator('[data-action="collect"]').click()
    // Asks the server instead of looking at the button, and so does not leave the page before the
    // favourite is stored.
    await expect.poll(() => readFromServer<CollectListReply>(page, '/user.collect').then((r) => r.total)).toBe(1)
    await back(page, '/pages/tabbar/index/index')
    await page.getByText('我的', { exact: true }).click()

    // Entry on the mine tab, button uncovered by the swipe, endpoint of the list. Both lists hold
    // exactly the one goods touched above.
    for (const [entry, button, path] of [
      ['我的收藏', '取消收藏', '/user.collect'],
      ['浏览记录', '删除', '/user.browse'],
    ]) {
      await top(page).getByRole('button', { name: entry }).click()
      const row = top(page).locator('[data-row-id]')
      await expect.poll(() => row.count()).toBe(1)
      expect(await row.locator('[data-goods-id]').getAttribute('data-goods-id')).toBe(String(goodsId))
      await swipeLeft(page, row)
      await top(page).getByRole('button', { name: button }).click()
      await expect.poll(() => top(page).getByText('没有数据').isVisible()).toBe(true)
      // An empty screen could be the page's doing alone; a total of 0 from the server shows the
      // row is gone there.
      const left = await readFromServer<CollectListReply | BrowseListReply>(page, path!)
      expect(left.total).toBe(0)
      await back(page, '/pages/tabbar/mine/mine')
    }
    expect(phone.errors).toEqual([])
  })

  it('signing out in the settings ends the sign-in on the server too', async () => {
    const { page } = phone
    // Taken before signing out, because the check further down needs the old token after the app
    // has ended its own session.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('login@token') ?? '""') as string)
    expect(token).not.toBe('')
    await page.getByText('系统设置').click()
    await page.waitForURL('**/pages/setting/setting')
    await top(page).getByRole('button', { name: '退出注销' }).click()
    // Either wording of the confirm button will do. Should both be on the page at once, the click
    // fails, as a locator must match one element.
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await expect.poll(() => top(page).getByText('退出注销').count()).toBe(0)

    // Sends the old token with a plain fetch, past the app's own request code. A 401 in the
    // reply's `code` then means the server itself no longer accepts it, not merely that the phone
    // forgot it.
    const profile = await page.evaluate(async (old) => {
      const res = await fetch('/api/v1/user/profile', { headers: { Authorization: old } })
      return ((await res.json()) as { code: number }).code
    }, token)
    expect(profile).toBe(401)
    await back(page, '/pages/tabbar/mine/mine')
    await expect.poll(() => top(page).getByText('立即登录').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })
})

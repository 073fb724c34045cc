/*
 * Checks one shopper's profile in a phone browser: opening it, changing the avatar, a tap that
 * must do nothing, and a new nickname. The tests share one page and run in order, because the
 * first signs in, keeps the login token and leaves the page on the profile, where the others carry
 * on. Both saved changes are checked on the screen and again through `profile()`, which asks the
 * server directly with that token.
 */
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { describe, expect, inject, it } from 'vitest'
import type { ApiResponse } from '@contract/envelope'
import type { Profile } from '@contract/user'
import { signInFromMineTab, topPage as top } from './support/app'
import { usePhone } from './support/browser'

const baseURL = inject('baseURL')
const dataDir = inject('dataDir')
const MOBILE = '13900008888'

const phone = usePhone()
/**
 * Filled by the first test from the page's local storage; `profile()` needs it.
 */
let token: string

/**
 * Fetches from the test process, hence the full address and the explicit header. Nothing the page
 * holds in memory can colour the answer.
 */
async function profile(): Promise<Profile> {
  const res = await fetch(`${baseURL}/api/v1/user/profile`, { headers: { Authorization: token } })
  return ((await res.json()) as ApiResponse<Profile>).data
}

/** A small red square as a real PNG file. */
function redSquare(): Buffer {
  const png = new PNG({ width: 8, height: 8 })
  // Four bytes a pixel (red, green, blue, opaque alpha), so 8 × 8 pixels make 256 bytes, filled in
  // 64 steps.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([228, 31, 25, 255], i)
  return PNG.sync.write(png)
}

/** Taps the avatar row and picks one file in the browser's file chooser. */
async function pickAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the tap, because the chooser opens during the tap and its event would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: /头像/ }).click()
  await (await chooser).setFiles(file)
}

describe('the profile', () => {
  it('opens from the mine tab header once signed in', async () => {
    const { page } = phone
    await signInFromMineTab(page, dataDir, MOBILE)
    token = await page.evaluate(() => JSON.parse(localStorage.getItem('login@token') ?? '""') as string)

    await top(page).getByText(MOBILE).click()
    await page.waitForURL('**/pages/mine/profile')
    await expect.poll(() => top(page).getByText('我的二维码').isVisible()).toBe(true)
  })

  it('changes the avatar to an uploaded picture and refuses a file that is no picture', async () => {
    const { page } = phone
    // Listens before the upload starts. Reads of the profile use the same path, so the method
    // tells the save apart.
    const saved = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/user/profile' && r.request().method() === 'POST',
    )
    await pickAvatar(page, { name: 'me.png', mimeType: 'image/png', buffer: redSquare() })
    expect(((await (await saved).json()) as ApiResponse<unknown>).code).toBe(0)

    const avatar = (await profile()).avatar
    // The stored name is 32 hex digits and does not keep `me.png`.
    expect(avatar).toMatch(/^\/uploads\/user\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => top(page).getByAltText('头像').getAttribute('src')).toBe(avatar)
    // 8 is the width of the red square. A picture that failed to load would report 0.
    await expect
      .poll(() =>
        top(page)
          .getByAltText('头像')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(8)

    // The name and type both claim a PNG, so only the content can give the file away.
    await pickAvatar(page, { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect.poll(() => page.getByText('图片上传失败：只能上传JPG、PNG、WebP或GIF图片').isVisible()).toBe(true)
    // The refused file must leave the earlier avatar in place.
    expect((await profile()).avatar).toBe(avatar)
  })

  it('leaves the profile as it is on a tap of 我的二维码: its page is not in the app', async () => {
    const { page } = phone
    const before = page.url()
    await top(page).getByText('我的二维码').click()
    // No event marks something not happening, so a fixed pause gives a wrong move or pop-up time
    // to appear.
    await page.waitForTimeout(500)
    expect(page.url()).toBe(before)
    expect(await page.locator('canvas[data-canvas-id="qrcode"]').isVisible()).toBe(false)
    expect(await page.locator('.van-toast:visible', { hasText: '功能未完善' }).count()).toBe(0)
  })

  it('saves a new nickname, shown on the profile and the mine tab', async () => {
    const { page } = phone
    await top(page).getByText('昵称').click()
    await page.waitForURL('**/pages/mine/nickname')
    // The spaces around the name are deliberate: the server must end up with 新的昵称 alone, as
    // checked below.
    await top(page).getByLabel('昵称').fill('  新的昵称 ')
    const save = page.locator('.title-bar').getByRole('button', { name: '保存' }).last()
    expect(await save.evaluate((button) => getComputedStyle(button).color)).toBe('rgb(0, 158, 255)')
    await save.click()

    await page.waitForURL('**/pages/mine/profile')
    await expect.poll(() => top(page).getByText('新的昵称').isVisible()).toBe(true)
    expect((await profile()).nick_name).toBe('新的昵称')

    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/tabbar/mine/mine')
    // The mine tab was opened before the rename, so it must pick up the new name on return.
    await expect.poll(() => top(page).getByText('新的昵称').isVisible()).toBe(true)
    expect(phone.errors).toEqual([])
  })
})

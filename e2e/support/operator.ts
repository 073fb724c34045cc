import type { Locator } from 'playwright-core'
import sharp from 'sharp'
import { spawnSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/** Makes an owner as a shop makes its first one: the command, with the password on standard input. */
export function addOwnerByCommand(dataDir: string, account: { name: string; password: string }): void {
  const run = spawnSync(process.execPath, ['dist/server/operator.js', 'add', account.name, '--role', 'owner'], {
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    input: `${account.password}\n`,
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`adding the owner failed: ${run.stderr}`)
}

/** Signs in to the console at /admin/ and waits for its layout. */
export async function signInToConsole(page: Page, account: { name: string; password: string }): Promise<void> {
  await page.goto('/admin/')
  await page.locator('input[name="name"]').fill(account.name)
  await page.locator('input[name="password"]').fill(account.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.getByText('退出登录').isVisible()).toBe(true)
}

/** Chooses, in a file input of the console, a JPEG photo of one colour, `width` × `height`. */
export async function choosePhoto(input: Locator, width: number, height: number, background: string): Promise<void> {
  const buffer = await sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer()
  await input.setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer })
}

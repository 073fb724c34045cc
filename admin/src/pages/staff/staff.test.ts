/*
 * Runs StaffPage through a real AdminApi on a fake platform, so that requests, dialogs and
 * messages can be checked without a browser or server. Each test builds its own page with `setUp`,
 * drives it as a view would, then reads the page's state and what the fake recorded.
 */
import type { StaffRow } from '@contract/admin'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { StaffPage } from './staff'

const CLERK: StaffRow = { id: 2, name: 'clerk', role: 'staff', disabled: false, locked_until: null, created_at: 0 }

/**
 * The list reply is scripted here because both `load` and the reload after a successful save need
 * it.
 */
function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /staff', { list: [CLERK], total: 1 })
  const page = new StaffPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
  return { fake, page }
}

describe('the staff page', () => {
  it.each([
    ['', 'Counter-2027', '请输入账号'],
    ['new', '', '请输入密码'],
    ['new', 'short', '密码至少10位，且须包含字母、数字、符号中的至少两种'],
  ])('refuses %j / %j before sending', async (name, password, error) => {
    const { fake, page } = setUp()
    page.openAdd()
    Object.assign(page.dialog ?? {}, { name, password })
    await page.saveDialog()
    expect(page.dialog?.error).toBe(error)
    // Both checks come before the POST, and a refused dialog doesn't reload the list, so not even
    // a GET goes out.
    expect(fake.sent).toEqual([])
  })

  it('adds an account, closes the dialog and reloads the list', async () => {
    const { fake, page } = setUp()
    fake.reply('POST /staff', { id: 3, name: 'new', role: 'staff' }, { message: '已添加' })
    page.openAdd()
    Object.assign(page.dialog ?? {}, { name: ' new ', password: 'Counter-2027' })
    await page.saveDialog()
    // This test never loads the list first, so request 0 is the POST and the reload's GET follows
    // it. The name's outer spaces are gone by then.
    expect(JSON.parse(fake.sent[0]?.body ?? '')).toEqual({ name: 'new', password: 'Counter-2027' })
    expect([page.dialog, fake.shown.success, page.rows]).toEqual([null, ['已添加'], [CLERK]])
  })

  it('keeps the dialog open with the server’s refusal', async () => {
    const { fake, page } = setUp()
    fake.reply('POST /staff', {}, { code: 1, message: '账号“clerk”已存在' })
    page.openAdd()
    Object.assign(page.dialog ?? {}, { name: 'clerk', password: 'Counter-2027' })
    await page.saveDialog()
    expect(page.dialog?.error).toBe('账号“clerk”已存在')
  })

  it('resets the password of the chosen account', async () => {
    const { fake, page } = setUp()
    // `openReset` looks the id up in `rows`; without this load it would open no dialog.
    await page.load()
    fake.reply('POST /staff/2/password', {}, { message: '密码已重置' })
    page.openReset(2)
    Object.assign(page.dialog ?? {}, { password: 'Fresh-pass-7' })
    await page.saveDialog()
    expect(fake.sent.map((r) => `${r.method} ${r.url}`)).toContain('POST /api/admin/v1/staff/2/password')
    expect(fake.shown.success).toEqual(['密码已重置'])
  })

  it('disables only after the owner agrees', async () => {
    const { fake, page } = setUp()
    await page.load()
    fake.refuseConfirm()
    await page.setDisabled(2, true)
    expect(fake.shown.confirmed).toEqual(['停用后“clerk”将立即退出登录，确定停用吗？'])
    // Only POSTs are filtered, as `load` has already sent a GET.
    expect(fake.sent.filter((r) => r.method === 'POST')).toEqual([])
  })
})

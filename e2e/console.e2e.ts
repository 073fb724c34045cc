/*
 * Checks who may enter the console and what each role finds there: the owner with the full menu, a
 * staff member with a shorter one, and a wrong password turned away. The first test creates the
 * staff account the second one signs in with, so they must run in this order. Each test opens its
 * own desktop page and closes its context at the end, so no session carries over.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { useChromium } from './support/browser'
import { addOwnerByCommand, signInToConsole } from './support/operator'

const chromium = useChromium()
const OWNER = { name: 'e2e-owner', password: 'Owner-pass-2027' }
const CLERK = { name: 'e2e-clerk', password: 'Clerk-pass-2027' }

// The first owner, made as a shop makes it.
beforeAll(() => addOwnerByCommand(inject('dataDir'), OWNER))

/**
 * Gives the titles in page order, so comparing with a full list catches a missing, extra or
 * misplaced entry.
 */
const menuTitles = (page: Page) => page.getByRole('menuitem').allInnerTexts()

/** The console's menu as staff see it, and what an owner sees after it. */
const STAFF_MENU = [
  '首页',
  '商品',
  '商品分类',
  '热门搜索',
  '首页装修',
  '优惠券',
  '订单管理',
  '售后退款',
  '会员',
  '评价',
]
/**
 * Appended to the staff list to form the owner's expected menu, so these entries must come last,
 * in this order.
 */
const OWNER_ONLY_MENU = ['数据报表', '员工账号', '操作日志', '店铺设置']

describe('the console', () => {
  it('lets the owner add a staff account, see it in the audit log, and sign out', async () => {
    const { page, errors } = await chromium.openPhone({ desktop: true })
    await signInToConsole(page, OWNER)
    expect(await page.getByText(`${OWNER.name}（店主）`).isVisible()).toBe(true)
    expect(await menuTitles(page)).toEqual([...STAFF_MENU, ...OWNER_ONLY_MENU])

    await page.getByRole('menuitem', { name: '员工账号' }).click()
    await page.getByRole('button', { name: '添加员工' }).click()
    await page.locator('input[name="staff-name"]').fill(CLERK.name)
    // Four characters against a minimum of ten. The form stays open after the refusal and keeps
    // the name, so only the password is filled in again.
    await page.locator('input[name="staff-password"]').fill('weak')
    await page.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.getByText('密码至少10位').isVisible()).toBe(true)
    await page.locator('input[name="staff-password"]').fill(CLERK.password)
    await page.getByRole('button', { name: '保存' }).click()
    const row = page.locator('.el-table__row', { hasText: CLERK.name })
    // Role and state sit in separate cells, and the space between them in `innerText` is left
    // open.
    await expect.poll(() => row.innerText()).toMatch(/员工\s+正常/)

    await page.getByRole('menuitem', { name: '操作日志' }).click()
    const entry = page.locator('.el-table__row', { hasText: `账号 ${CLERK.name}` })
    await expect.poll(() => entry.innerText()).toContain('添加账号')
    // The entry has to name the one who acted as well as the account that was added.
    expect(await entry.innerText()).toContain(OWNER.name)

    await page.getByText('退出登录').click()
    await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
    // The session is over on the server too: a reload stays signed out.
    await page.reload()
    await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('shows staff no owner page, not even by its address', async () => {
    const { page, errors } = await chromium.openPhone({ desktop: true })
    // Works because the test above saved this account with the second, accepted password.
    await signInToConsole(page, CLERK)
    expect(await menuTitles(page)).toEqual(STAFF_MENU)
    await page.goto('/admin/#/staff')
    // The welcome text shows that staff land on the start page instead. Waiting for it first keeps
    // the count of 0 below from passing on a page not yet drawn.
    await expect.poll(() => page.getByText(`欢迎，${CLERK.name}`).isVisible()).toBe(true)
    expect(await page.getByText('添加员工').count()).toBe(0)
    await page.goto('/admin/#/shop-settings')
    await expect.poll(() => page.getByText(`欢迎，${CLERK.name}`).isVisible()).toBe(true)
    // Counts the text anywhere on the page, so it covers the menu entry as well as the page
    // itself.
    expect(await page.getByText('店铺设置').count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('refuses a wrong password with a clear message', async () => {
    const { page } = await chromium.openPhone({ desktop: true })
    await page.goto('/admin/')
    await page.locator('input[name="name"]').fill(OWNER.name)
    // The name belongs to a real account, so the password alone is wrong; the message does not say
    // which of the two failed.
    await page.locator('input[name="password"]').fill('Not-the-password-1')
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.getByText('账号或密码错误').isVisible()).toBe(true)
    await page.context().close()
  })
})

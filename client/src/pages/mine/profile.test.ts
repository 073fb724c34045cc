/*
 * Checks that the profile page shows what the store holds and changes it after the server has
 * agreed. Gender and avatar changes both end in updateProfile, which posts the changed fields and
 * then commits them to the store; the cells are getters over that store, so they need no reload.
 * The nickname is edited on a page of its own, so here its cell is only checked for leading there.
 * Each test opens a fresh app and registers the replies it needs before the action that asks for
 * them.
 */
import type { Profile } from '@contract/user'
import { computed } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestApp, TEST_API_BASE, type TestApp } from '@/testing'
import type MinePage from '@/pages/tabbar/mine/mine'
import type ProfilePage from './profile'
import { NICKNAME_PAGE, QR_CODE_PAGE, type ProfileCell } from './profile'

const PROFILE = '/pages/mine/profile'
const USER: Profile = {
  user_id: 7,
  nick_name: '小林',
  avatar: '/uploads/user/old.png',
  mobile: '13800000000',
  gender: 1,
  integral: 0,
}
const ok = (data: unknown = {}) => ({ code: 0, message: '保存成功', data })
/**
 * The upload address lies under the test API base, so an upload meets the POST /upload/file reply
 * a test registers.
 */
const CONFIG = {
  upload_url: `${TEST_API_BASE}/upload/file`,
  upload_form_field: 'file',
  upload_token: 'tk',
  expires_in: 600,
}

async function openProfile(user: object = USER): Promise<{ t: TestApp; page: ProfilePage }> {
  const t = createTestApp({ storage: { 'login@token': 'abc' } })
  // A copy is handed over, so that USER stays a separate object to compare the store against.
  t.store.setLoginUserInfo({ ...user })
  const page = await t.open<ProfilePage>(PROFILE)
  return { t, page }
}

async function settle(t: TestApp, operation: Promise<unknown>): Promise<void> {
  await t.flush()
  await operation
}

/**
 * The groups are flattened first, so a cell is found by its label whichever group it is in.
 */
const cell = (page: ProfilePage, label: string): ProfileCell =>
  page.setItemList.flat().find((entry) => entry.label === label)!
/**
 * The index is a filler: onCellClick reads the item and nothing else.
 */
const tap = (page: ProfilePage, label: string) => page.onCellClick({ item: cell(page, label), index: 0 })

describe('the profile page', () => {
  it('shows the login user in its cells', async () => {
    const { page } = await openProfile()
    expect(page.setItemList).toEqual([
      [
        { label: '昵称', field: 'nick_name', page: NICKNAME_PAGE, text: '小林' },
        { label: '性别', field: 'gender', arrow: true, text: '男' },
      ],
      [{ label: '我的二维码', field: 'qr-code', arrow: true }],
    ])
    expect(page.loginUser.avatar).toBe('/uploads/user/old.png')
  })

  // The text is looked up by the gender turned into a string: 2 gives the key '2', while 0 and a
  // missing gender give '0' and 'undefined', which have no entry and fall back to 未设置.
  it.each([
    [2, '女'],
    [0, '未设置'],
    [undefined, '未设置'],
  ])('reads gender %s as %s', async (gender, text) => {
    const { page } = await openProfile({ ...USER, gender })
    expect(cell(page, '性别').text).toBe(text)
  })

  it('shows an accepted change here and on the mine tab without asking for the profile again', async () => {
    const { t, page } = await openProfile()
    t.server.reply('GET /user.statistics', ok())
    t.server.reply('GET /order.statistics', ok())
    // The mine tab is open before the change, so it can show the new gender only by following the
    // store.
    const mine = await t.open<MinePage>('/pages/tabbar/mine/mine')
    // Holds on to the record itself, to show later that the commit put a new one in the store
    // instead of editing this one.
    const before = t.store.loginUserInfo
    t.server.reply('POST /user/profile', ok())

    await settle(t, page.updateProfile({ gender: 2 }))

    // The body carries the changed field alone, not the whole profile.
    expect(t.server.requestsTo('POST /user/profile')[0]!.data).toEqual({ gender: 2 })
    expect(cell(page, '性别').text).toBe('女')
    expect(mine.loginUserInfo).toMatchObject({ nick_name: '小林', gender: 2 })
    expect(t.server.requestsTo('GET /user/profile')).toEqual([])
    // A copy was committed; the record before it is as it was.
    expect(before).toMatchObject({ gender: 1 })
  })

  it('keeps the old values and says why when the server refuses a change', async () => {
    const { t, page } = await openProfile()
    t.server.reply('POST /user/profile', { code: 400, message: '头像格式不正确', data: {} })

    await settle(t, page.updateProfile({ avatar: 'ftp://x/a.png' }))

    expect(t.feedback.toasts).toEqual([{ text: '头像格式不正确', icon: 'none' }])
    // A refusal returns before the commit, so the store still equals the starting user.
    expect(t.store.loginUser).toEqual(USER)
    expect(page.loginUser.avatar).toBe('/uploads/user/old.png')
  })

  describe('the avatar', () => {
    it('picks one picture, uploads it and posts its stored address', async () => {
      const { t, page } = await openProfile()
      t.server.reply('GET /upload/config', ok(CONFIG))
      t.server.reply('POST /upload/file', ok({ file_url: '/uploads/user/new.png' }))
      t.server.reply('POST /user/profile', ok())
      t.imagePicker.pick('blob:local-1')

      await settle(t, page.onAvatarClick())

      // The page asks the picker for a single picture.
      expect(t.imagePicker.counts).toEqual([1])
      // What is posted is the file_url from the upload reply, never the picker's blob path.
      expect(t.server.requestsTo('POST /user/profile').map((r) => r.data)).toEqual([
        { avatar: '/uploads/user/new.png' },
      ])
      expect(page.loginUser.avatar).toBe('/uploads/user/new.png')
    })

    it('posts nothing when the picture could not be stored', async () => {
      const { t, page } = await openProfile()
      t.server.reply('GET /upload/config', ok(CONFIG))
      t.server.reply('POST /upload/file', { code: 415, message: '只能上传JPG、PNG、WebP或GIF图片', data: {} })
      t.imagePicker.pick('blob:local-1')

      await settle(t, page.onAvatarClick())

      // With the upload refused the uploader hands back no address, so onAvatarClick finds
      // undefined and skips updateProfile.
      expect(t.server.requestsTo('POST /user/profile')).toEqual([])
      // The page shows no toast of its own on this path; the uploader puts the prefix before the
      // server's reason.
      expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['图片上传失败：只能上传JPG、PNG、WebP或GIF图片'])
      expect(page.loginUser.avatar).toBe('/uploads/user/old.png')
    })
  })

  describe('the cells', () => {
    it('opens the nickname page from 昵称', async () => {
      const { t, page } = await openProfile()
      // This cell carries a page, which onCellClick tests before it looks at the field.
      await settle(t, tap(page, '昵称'))
      expect(t.nav.top).toBe(NICKNAME_PAGE)
    })

    it('opens the gender picker with the current gender, and posts the one picked', async () => {
      const { t, page } = await openProfile()
      const shown = computed(() => cell(page, '性别').text)
      t.server.reply('POST /user/profile', ok())
      await settle(t, tap(page, '性别'))
      // The 1 comes from the store's login user, passed to show() at the tap.
      expect(page.gender).toMatchObject({ isOpen: true, value: 1 })

      // Row 1 is the one that yields gender 2. The picker's change callback drops the promise of
      // the update, so the test flushes instead of awaiting it.
      page.gender.onRowClick({ item: page.gender.rows[1]!, index: 1 })
      await t.flush()

      expect(page.gender.isOpen).toBe(false)
      expect(t.server.requestsTo('POST /user/profile').map((r) => r.data)).toEqual([{ gender: 2 }])
      expect(shown.value).toBe('女')
    })

    it('leads 我的二维码 to its page, which the page table does not hold: nothing opens, nothing is said', async () => {
      const { t, page } = await openProfile()
      await settle(t, tap(page, '我的二维码'))
      await t.advance(30)
      // The move is attempted and recorded as refused, which tells this case apart from a tap that
      // did nothing.
      expect(t.nav.refused.map((r) => r.move)).toEqual([{ kind: 'navigateTo', url: QR_CODE_PAGE }])
      expect([page.qrCodeDialog.isOpen, t.qrPainter.drawings, t.feedback.toasts]).toEqual([false, [], []])
    })
  })
})

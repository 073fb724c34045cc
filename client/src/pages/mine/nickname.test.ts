/*
 * Checks how the nickname page validates, posts and commits a name, starting from a signed-in user
 * with the profile page beneath. The page copies the store's nickname into keyword on load, and a
 * submit sends the trimmed keyword. The store and the navigation stack change after the server
 * accepts, so the tests compare both against their starting values.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import type NicknamePage from './nickname'

const PROFILE = '/pages/mine/profile'
const USER = { user_id: 7, nick_name: '小林', avatar: '/a.png', mobile: '13800000000', gender: 1 }

async function openNickname(): Promise<{ t: TestApp; page: NicknamePage }> {
  const t = createTestApp({ storage: { 'login@token': 'abc' } })
  t.store.setLoginUserInfo({ ...USER })
  // The profile page goes on the stack first, so that navigateBack has a page to return to.
  await t.nav.land(PROFILE)
  const page = await t.open<NicknamePage>('/pages/mine/nickname')
  return { t, page }
}

async function settle(t: TestApp, operation: Promise<unknown>): Promise<void> {
  await t.flush()
  // Awaiting the operation after the flush makes a rejection fail the test.
  await operation
}

describe('the nickname page', () => {
  it('starts from the current nickname', async () => {
    const { page } = await openNickname()
    expect(page.keyword).toBe('小林')
  })

  // Three blanks trim to the same empty string as '', so both cases end at the one check before
  // the request.
  it.each(['', '   '])('refuses %j without sending it', async (keyword) => {
    const { t, page } = await openNickname()
    page.keyword = keyword
    await settle(t, page.formSubmit())
    expect(t.feedback.toasts).toEqual([{ text: '请输入昵称', icon: 'none' }])
    expect(t.server.requests).toEqual([])
    expect(t.nav.moves).toEqual([])
  })

  it('posts an unchanged nickname too, then goes back', async () => {
    const { t, page } = await openNickname()
    t.server.reply('POST /user/profile', { code: 0, message: '保存成功', data: {} })

    // The title bar handler returns nothing to await, so a flush has to carry the submit through.
    page.onNavigationBarButtonTap()
    await t.flush()

    expect(t.server.requestsTo('POST /user/profile').map((r) => r.data)).toEqual([{ nick_name: '小林' }])
    expect(t.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('keeps the accepted nickname, without its outer blanks, in the store', async () => {
    const { t, page } = await openNickname()
    t.server.reply('POST /user/profile', { code: 0, message: '保存成功', data: {} })
    page.keyword = '  阿明 '

    await settle(t, page.formSubmit())

    expect(t.server.requestsTo('POST /user/profile')[0]!.data).toEqual({ nick_name: '阿明' })
    // Comparing the whole record shows that the merge replaced nick_name and kept the other
    // fields.
    expect(t.store.loginUser).toEqual({ ...USER, nick_name: '阿明' })
    expect(t.nav.stack).toEqual([PROFILE])
  })

  it('stays, with the old nickname in the store, when the server refuses', async () => {
    const { t, page } = await openNickname()
    t.server.reply('POST /user/profile', { code: 400, message: '昵称不能超过20个字符', data: {} })
    // 21 characters is one past the limit in the refusal; the page has no length check, so the
    // request goes out and the server decides.
    page.keyword = '字'.repeat(21)

    await settle(t, page.formSubmit())

    expect(t.feedback.toasts).toEqual([{ text: '昵称不能超过20个字符', icon: 'none' }])
    expect(t.store.loginUser).toEqual(USER)
    expect(t.nav.moves).toEqual([])
  })

  it('only closes the keyboard on its confirm key', async () => {
    const { t, page } = await openNickname()
    page.inputConfirm()
    expect(t.feedback.keyboardHidden).toBe(1)
    expect(t.server.requests).toEqual([])
  })
})

/*
 * Runs the invite page in a test app, with the server, the share function, the toasts and the log
 * standing in for the real ones so that the tests can read what reached them. The entry list is
 * loaded by showInvite and not by opening the page, so a test lets that press settle before it
 * taps an entry. The tap then looks its index up in the loaded list.
 */
import type { ShareEntry } from '@contract/share'
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused } from '@/testing'
import type InvitePage from './invite'

const SHARE = { title: 'Quillora商城', summary: '邀你一起逛', href: 'https://shop.test/', imageUrl: '' }
const ENTRIES: ShareEntry[] = [
  { code: '', name: '分享给好友', icon: '/static/share/friend.png', data: { provider: 'system', ...SHARE } },
  { code: 'poster', name: '生成海报', icon: '/static/share/poster.png', data: { provider: 'system', ...SHARE } },
  { code: '', name: '复制链接', icon: '/static/share/link.png', data: { provider: 'copy', ...SHARE } },
]

async function openInvite() {
  const t = createTestApp()
  // This reply stands for the whole test; a later replyOnce for the same route is answered ahead
  // of it.
  t.server.reply('GET /app.share', ok({ list: ENTRIES }))
  const page = await t.open<InvitePage>('/pages/mine/invite')
  return { t, page }
}

describe('invite', () => {
  it('fetches the entries again on every press before the pop-up opens', async () => {
    const { t, page } = await openInvite()
    expect(page.isInviteOpen).toBe(false)
    // Opening the page costs no request, so the count of 2 at the end means one for each press.
    expect(t.server.requestsTo('GET /app.share')).toHaveLength(0)

    await t.settle(page.showInvite())
    expect(page.isInviteOpen).toBe(true)
    expect(page.inviteList.map((entry) => entry.name)).toEqual(['分享给好友', '生成海报', '复制链接'])

    page.close()
    expect(page.isInviteOpen).toBe(false)
    await t.settle(page.showInvite())
    // Closing leaves inviteList filled, yet the second press asks the server again.
    expect(t.server.requestsTo('GET /app.share')).toHaveLength(2)
  })

  it('keeps the pop-up closed and says why when the server refuses', async () => {
    const { t, page } = await openInvite()
    t.server.replyOnce('GET /app.share', refused('暂不支持分享'))

    await t.settle(page.showInvite())

    // A non-zero code returns before popup is set.
    expect(page.isInviteOpen).toBe(false)
    expect(t.feedback.toasts).toEqual([{ text: '暂不支持分享', icon: 'none' }])
  })

  it('hands an entry’s data across unchanged, and says nothing after a share through the device', async () => {
    const { t, page } = await openInvite()
    await t.settle(page.showInvite())

    await t.settle(page.onShareItemClick(0))

    // The page shares a spread copy, so the comparison is by value.
    expect(t.share.requests).toEqual([ENTRIES[0]!.data])
    expect(page.isInviteOpen).toBe(false)
    expect(t.feedback.toasts).toEqual([])
  })

  it('says nothing either when the link was copied instead', async () => {
    const { t, page } = await openInvite()
    t.share.outcome = { ok: true, via: 'copy' }
    await t.settle(page.showInvite())

    await t.settle(page.onShareItemClick(2))

    expect(t.share.requests).toEqual([ENTRIES[2]!.data])
    expect(t.feedback.toasts).toEqual([])
  })

  it('shows nothing when the share fails or is cancelled', async () => {
    const { t, page } = await openInvite()
    t.share.outcome = { ok: false, reason: 'cancelled' }
    await t.settle(page.showInvite())

    await t.settle(page.onShareItemClick(0))

    expect(t.feedback.toasts).toEqual([])
    // The log line is the one trace a cancelled share leaves, as the page logs the outcome
    // whatever it is.
    expect(t.log.lines.at(-1)).toContain('cancelled')
  })

  it('does nothing for an entry with a code of its own, or past the end', async () => {
    const { t, page } = await openInvite()
    await t.settle(page.showInvite())

    await t.settle(page.onShareItemClick(1))
    // Entry 1 has the code 'poster' and index 7 finds nothing among three entries; both return
    // before close(), which is why the pop-up is still open.
    await t.settle(page.onShareItemClick(7))

    expect(t.share.requests).toEqual([])
    expect(page.isInviteOpen).toBe(true)
  })
})

/*
 * Checks that the feedback form is sent exactly as typed and that the server's message is shown
 * either way, while only a success leaves the page. Settings is put beneath it first, so going
 * back has a known place to arrive.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused } from '@/testing'
import type FeedbackPage from './feedback'

async function openFeedback() {
  const t = createTestApp()
  await t.nav.land('/pages/setting/setting')
  const page = await t.open<FeedbackPage>('/pages/setting/feedback')
  return { t, page }
}

describe('feedback', () => {
  it('starts empty and sends the form as typed, going back with the server’s message', async () => {
    const { t, page } = await openFeedback()
    expect(page.form).toEqual({ desc: '', contact_number: '' })
    t.server.reply('POST /feedback/add', ok({}, '提交成功，感谢您的反馈'))
    // The leading spaces and the line break are there to show that nothing is trimmed on the way
    // out.
    page.form.desc = '  支付后订单没变化\n'
    page.form.contact_number = '13800000000'

    await t.settle(page.submit())

    expect(t.server.requestsTo('POST /feedback/add').map((r) => r.data)).toEqual([
      { desc: '  支付后订单没变化\n', contact_number: '13800000000' },
    ])
    expect(t.feedback.toasts).toEqual([{ text: '提交成功，感谢您的反馈', icon: 'success' }])
    expect(t.nav.stack.at(-1)).toBe('/pages/setting/setting')
  })

  it('sends an empty report unchanged, and stays with the form when the server refuses', async () => {
    const { t, page } = await openFeedback()
    t.server.reply('POST /feedback/add', refused('请输入问题描述', 400))

    await t.settle(page.submit())

    // The page does not check for empty fields itself; the refusal comes from the server, and the
    // page stays on top.
    expect(t.server.requestsTo('POST /feedback/add')[0]!.data).toEqual({ desc: '', contact_number: '' })
    expect(t.feedback.toasts).toEqual([{ text: '请输入问题描述', icon: 'none' }])
    expect(t.nav.moves.filter((move) => move.kind === 'navigateBack')).toEqual([])
    expect(t.top()).toBe(page)
  })
})

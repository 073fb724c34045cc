/*
 * Opens the logistics page with one scripted reply and checks the rows it shows, the toasts and
 * what reaches the clipboard. `openLogistics` takes an accepted or a refused reply, so the same
 * steps cover both outcomes. The copy tests pass a row of `page.shippingInfo` back to `page.copy`,
 * as a tap on it would.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import type LogisticsPage from './logistics'
import { ok, refused } from './order.fixture'

/**
 * The tracking number alone carries `copy`; the tests find its row by that flag or by its index,
 * 2. The trace runs from newest to oldest.
 */
const REPLY = {
  info: [
    { label: '承运公司', text: '顺丰速运' },
    { label: '联系电话', text: '95338' },
    { label: '运单号', text: 'SF1234567890', copy: true },
  ],
  list: [
    { text: '已签收', time: '2026-12-23 18:00:00' },
    { text: '运输中', time: '2026-12-23 10:00:00' },
  ],
}

async function openLogistics(reply: unknown) {
  const t = createTestApp()
  t.server.reply('GET /order/logistics', reply)
  const page = await t.open<LogisticsPage>('/pages/order/logistics?order_sn=SN1')
  return { t, page }
}

describe('logistics', () => {
  it('shows the server’s facts and trace in its order', async () => {
    const { t, page } = await openLogistics(ok(REPLY))
    expect(t.server.requestsTo('GET /order/logistics').map((r) => r.data)).toEqual([{ order_sn: 'SN1' }])
    expect(page.shippingInfo).toEqual(REPLY.info)
    expect(page.shippingList).toEqual(REPLY.list)
  })

  it('keeps the three labels with empty texts and toasts when refused', async () => {
    const { t, page } = await openLogistics(refused('订单未发货'))
    // The refused reply's `data` is null, so these rows can't come from it: they are the page's
    // own.
    expect(page.shippingInfo).toEqual([
      { label: '承运公司', text: '' },
      { label: '联系电话', text: '' },
      { label: '运单号', text: '' },
    ])
    expect(page.shippingList).toEqual([])
    expect(t.feedback.toasts).toEqual([{ text: '订单未发货', icon: 'none' }])
  })

  it('copies the tracking number through the clipboard, without a message of its own', async () => {
    const { t, page } = await openLogistics(ok(REPLY))
    const row = page.shippingInfo.find((r) => r.copy)!
    const done = page.copy(row)
    await t.flush()
    await done
    expect(t.clipboard.texts).toEqual(['SF1234567890'])
    expect(t.feedback.toasts).toEqual([])
  })

  it('says so when the copy failed', async () => {
    const { t, page } = await openLogistics(ok(REPLY))
    // Makes the write report failure, the one case in which a message is due.
    t.clipboard.works = false
    const done = page.copy(page.shippingInfo[2]!)
    await t.flush()
    await done
    expect(t.feedback.toasts).toEqual([{ text: '复制失败', icon: 'none' }])
  })
})

/*
 * Drives the after-sales page against a fake platform and compares the requests it sends, the
 * messages shown and the state of the refusal dialog. Approving goes through a confirmation, while
 * refusing goes through a dialog that holds the reason and its own error.
 */
import type { AdminRefundRow } from '@contract/admin-orders'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { RefundsPage } from './refunds'

/**
 * The id is repeated in the reply routes below, and the amount appears in the confirmation text,
 * so they must change together.
 */
const OPEN: AdminRefundRow = {
  id: 7,
  order_sn: '2026010517000001',
  order_goods_id: null,
  goods_name: '整单退款',
  amount: '10.00',
  reason: '不想要了',
  description: '',
  images: [],
  status: 'open',
  refused_reason: '',
  created_at: 0,
  buyer_phone: '13800000000',
}

function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /refunds', { list: [OPEN], total: 1 })
  const page = new RefundsPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
  return { fake, page }
}

describe('the after-sales page', () => {
  it('filters by state from the first page; cleared, it shows all', async () => {
    const { fake, page } = setUp()
    await page.filterBy('refused')
    // Null stands for a cleared select: status disappears from the second URL.
    await page.filterBy(null)
    expect(fake.sent.map((request) => request.url)).toEqual([
      '/api/admin/v1/refunds?status=refused&page=1&page_size=20',
      '/api/admin/v1/refunds?page=1&page_size=20',
    ])
  })

  it('approves after the operator agrees, and reads the queue again', async () => {
    const { fake, page } = setUp()
    fake.reply('POST /refunds/7/approve', {}, { message: '已同意退款' })
    await page.approve(OPEN)
    expect(fake.shown.confirmed).toEqual(['同意退款 ¥10.00？款项将原路退回'])
    // The order matters: the queue is read after the approval is sent, so the list can reflect it.
    expect(fake.sent.map((request) => request.method)).toEqual(['POST', 'GET'])
    expect(fake.shown.success).toEqual(['已同意退款'])
  })

  it('refuses only with a reason, which it sends trimmed; a refusal keeps the dialog with its message', async () => {
    const { fake, page } = setUp()
    page.openRefuse(7)
    page.setReason('  ')
    await page.refuse()
    // A reason of spaces counts as none, and the error sits in the dialog with no request sent.
    expect([page.refusing?.error, fake.sent]).toEqual(['请输入拒绝原因', []])

    fake.reply('POST /refunds/7/refuse', {}, { code: 1, message: '该退款申请已处理' })
    page.setReason(' 商品已拆封 ')
    await page.refuse()
    // The blank attempt sent nothing, so the first recorded request is this refusal.
    expect(JSON.parse(fake.sent[0]?.body ?? '')).toEqual({ reason: '商品已拆封' })
    expect(page.refusing?.error).toBe('该退款申请已处理')

    fake.reply('POST /refunds/7/refuse', {}, { message: '已拒绝退款' })
    // The reason is not set again: the dialog stayed open after the server's refusal, and a second
    // try succeeds and closes it.
    await page.refuse()
    expect([page.refusing, fake.shown.success]).toEqual([null, ['已拒绝退款']])
  })
})

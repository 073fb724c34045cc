/*
 * Runs the refund page against a scripted server, navigator and picture picker, checking which
 * entries it builds, how each form is filled in, and what is finally sent. The helpers at the top
 * build an order, script the replies and open the page; most tests start from them, while those
 * needing a failed load set up their own app. Replies must be in place before the page opens,
 * because loading starts at once. Sent forms are read back out of the request, so the assertions
 * cover what the server receives as well as what the page holds.
 */
import type { OrderGoodsLine, OrderRecord } from '@contract/order'
import type { RefundForm } from '@contract/refund'
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused, TEST_API_BASE, type TestApp, uploadConfig } from '@/testing'
import { goodsLine, orderRecord, status } from './order.fixture'
import type RefundPage from './refund'

const SN = '20261223000001000002'
const DETAIL = 'GET /order/detail'
const REASONS = 'GET /basic/getRefundReasonList'
const REFUND = 'POST /order/refund'
const UPLOAD = 'POST /upload/file'

function line(id: number, refund_status = 0): OrderGoodsLine {
  return { ...goodsLine(SN, id), goods_amount: `${id}0.00`, refund_status }
}

function paid(lines: OrderGoodsLine[]): OrderRecord {
  const record = orderRecord(SN, { status: status('待发货'), goods: { data: { list: lines } } })
  record.basic.data.field.order_amount = '38.00'
  return record
}

async function openRefund(query: string, lines = [line(1), line(2, 1)]): Promise<{ t: TestApp; page: RefundPage }> {
  const t = createTestApp({ storage: { 'login@token': 'abc' } })
  t.server.reply(DETAIL, ok(paid(lines)))
  t.server.reply(REASONS, ok({ list: ['不想要了', '商品质量问题'] }))
  t.server.reply('GET /upload/config', ok(uploadConfig(TEST_API_BASE)))
  await t.nav.land('/pages/tabbar/mine/mine')
  const page = await t.open<RefundPage>(`/pages/order/refund?order_sn=${SN}${query}`)
  return { t, page }
}

/**
 * The forms travel as JSON text inside the body, so they are parsed before being compared. Only
 * the first refund request is read; a test that cares about how many were sent must count them
 * itself.
 */
function sentForms(t: TestApp): RefundForm[] {
  const [request] = t.server.requestsTo(REFUND)
  expect(request!.data?.order_sn).toBe(SN)
  return JSON.parse(String(request!.data?.refund)) as RefundForm[]
}

const FRESH = { reason: '', images: [], description: '' }

describe('the refund page: its entries', () => {
  it('makes one whole-order entry covering every line, offering the order amount', async () => {
    const { page } = await openRefund('')
    expect(page.refundList).toHaveLength(1)
    expect(page.refundList[0]!.goods.map((g) => g.order_goods_id)).toEqual([1, 2])
    expect(page.refundList[0]!.item.form).toEqual({ ...FRESH, amount: '38.00', order_goods_id: '' })
  })

  it('opens the goods of a tapped card', async () => {
    const { t, page } = await openRefund('')
    await t.settle(page.toGoodsDetail(page.refundList[0]!.goods[1]!))
    expect(t.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/goods/detail?goods_id=102' })
  })

  it.each([
    ['a line without a refund', '&order_goods_id=1', [{ ...FRESH, amount: '10.00', order_goods_id: 1 }]],
    ['a line that already has one', '&order_goods_id=2', []],
    ['a line not in the order', '&order_goods_id=9', []],
  ])('for %s', async (_case, query, forms) => {
    const { page } = await openRefund(query)
    expect(page.refundList.map((entry) => entry.item.form)).toEqual(forms)
  })

  // Status −1 lies below the limit of 1, so the line counts as open for another refund.
  it('offers a line whose refund the shop refused again, at the amount the server offers', async () => {
    const { page } = await openRefund('&order_goods_id=3', [line(1), line(3, -1)])
    expect(page.refundList.map((entry) => entry.item.form)).toEqual([{ ...FRESH, amount: '30.00', order_goods_id: 3 }])
  })

  // A refused load shows its message and returns before any entry is built. Submitting has no
  // check for an empty list, so `[]` still goes out and the server's answer becomes the second
  // toast.
  it('stays empty when the order does not load, and then sends an empty list', async () => {
    const t = createTestApp({ storage: { 'login@token': 'abc' } })
    t.server.reply(DETAIL, refused('订单不存在', 404))
    t.server.reply(REFUND, refused('请填写退款信息'))
    const page = await t.open<RefundPage>(`/pages/order/refund?order_sn=${SN}`)
    expect(page.refundList).toEqual([])
    await t.settle(page.submit())
    expect(sentForms(t)).toEqual([])
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['订单不存在', '请填写退款信息'])
  })
})

describe('the refund page: the reason picker', () => {
  it('loads the reasons once and stores the confirmed one in the entry that asked', async () => {
    const { t, page } = await openRefund('&order_goods_id=1')
    expect(page.reason.reasonList).toEqual(['不想要了', '商品质量问题'])

    // Asking for a reason records which entry asked and opens the picker with that entry's current
    // reason, here still empty.
    page.refundList[0]!.item.onReasonClick()
    expect(page.reason).toMatchObject({ isOpen: true, marked: '' })
    // Marking changes only the picker; the form receives the reason on confirm, which hands it to
    // the entry that asked.
    page.reason.mark('商品质量问题')
    page.reason.confirm()
    expect(page.refundList[0]!.item.form.reason).toBe('商品质量问题')
    expect(page.reason.isOpen).toBe(false)

    // Opened again it marks the reason in hand; the close mark changes nothing.
    page.refundList[0]!.item.onReasonClick()
    expect(page.reason.marked).toBe('商品质量问题')
    page.reason.mark('不想要了')
    page.reason.close()
    expect(page.refundList[0]!.item.form.reason).toBe('商品质量问题')
    expect(t.server.requestsTo(REASONS)).toHaveLength(1)
  })

  it('shows no reasons, silently, when they are refused', async () => {
    const t = createTestApp({ storage: { 'login@token': 'abc' } })
    t.server.reply(DETAIL, ok(paid([line(1)])))
    t.server.reply(REASONS, refused('服务繁忙'))
    const page = await t.open<RefundPage>(`/pages/order/refund?order_sn=${SN}`)
    expect(page.reason.reasonList).toEqual([])
    expect(t.feedback.toasts).toEqual([])
  })
})

describe('the refund page: pictures and sending', () => {
  it('uploads picked pictures at once, adds only the stored ones, and offers the add tile below five', async () => {
    const { t, page } = await openRefund('')
    const item = page.refundList[0]!.item
    // The one-time replies are used up in order before the standing one applies: a is stored, b is
    // refused, and c and d both get `c.png`. The repeated address shows that equal results are not
    // merged.
    t.server.replyOnce(UPLOAD, ok({ file_url: '/uploads/user/a.png' }))
    t.server.replyOnce(UPLOAD, refused('图片不能超过5MB', 413))
    t.server.reply(UPLOAD, ok({ file_url: '/uploads/user/c.png' }))
    t.imagePicker.pick('local://a', 'local://b', 'local://c', 'local://d')
    await t.settle(item.chooseImages())

    expect(item.form.images).toEqual(['/uploads/user/a.png', '/uploads/user/c.png', '/uploads/user/c.png'])
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['第2张图片上传失败：图片不能超过5MB'])
    t.imagePicker.pick('local://e', 'local://f')
    await t.settle(item.chooseImages())
    // The picker is offered only the room left: 5 at first, then 5 − 3 = 2, since the refused
    // picture took no place.
    expect(t.imagePicker.counts).toEqual([5, 2])
    expect(item.form.images).toHaveLength(5)
    expect(item.canAddImages).toBe(false)

    item.removeImage(0)
    expect(item.canAddImages).toBe(true)
  })

  it('sends every form as JSON text as it stands, refreshes the order and goes back without a message', async () => {
    const { t, page } = await openRefund('')
    const item = page.refundList[0]!.item
    item.setAmount('12.5')
    // 210 characters go in and 200 are expected in the sent form, so the description is cut before
    // sending.
    item.setDescription('描'.repeat(210))
    t.server.reply(REFUND, ok({}, '退款申请已提交'))
    // The store starts with both lines at status 0, and the detail reply is changed only after the
    // page has loaded. The statuses of 1 seen later can therefore only come from the refresh after
    // sending.
    t.store.order.setOrderList([paid([line(1), line(2)])])
    t.server.reply(DETAIL, ok(paid([line(1, 1), line(2, 1)])))

    await t.settle(page.submit())

    expect(sentForms(t)).toEqual([
      { amount: '12.5', reason: '', images: [], description: '描'.repeat(200), order_goods_id: '' },
    ])
    expect(t.feedback.toasts).toEqual([])
    expect(t.store.order.orderList[0]!.goods.data.list.map((goods) => goods.refund_status)).toEqual([1, 1])
    expect(t.nav.moves.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('keeps the entries when the refund is refused, and sends once when 提交 is tapped twice', async () => {
    const { t, page } = await openRefund('&order_goods_id=1')
    page.refundList[0]!.item.setAmount('99')
    t.server.reply(REFUND, refused('退款金额不能超过¥10.00'))

    // The first call sets its busy flag before it waits for anything, so the second, made in the
    // same turn, returns without sending.
    await t.settle(Promise.all([page.submit(), page.submit()]))

    expect(t.server.requestsTo(REFUND)).toHaveLength(1)
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['退款金额不能超过¥10.00'])
    expect(page.refundList[0]!.item.form.amount).toBe('99')
    expect(t.nav.moves.filter((m) => m.kind === 'navigateBack')).toEqual([])
  })
})

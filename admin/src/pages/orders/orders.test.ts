/*
 * Runs the orders page against a fake platform that answers by method and path and records
 * requests, messages, confirmations and saved files. Each test sets the replies, drives the page
 * as an operator would, then compares the record with the page's state. A reply set later for the
 * same route replaces the earlier one, which is how a test changes the server's answer midway.
 */
import type { AdminOrderDetail, AdminOrderRow } from '@contract/admin-orders'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { OrdersPage } from './orders'

const ROW: AdminOrderRow = {
  order_sn: '2026010517000001',
  status: 'waitSend',
  status_text: '待发货',
  buyer_phone: '13800000000',
  contact: '张三',
  pay_amount: '58.00',
  goods_count: 2,
  created_at: 0,
  paid_at: 0,
}

/**
 * Offers ship alone, so a later change of actions shows that the order was read again.
 */
const DETAIL: AdminOrderDetail = {
  ...ROW,
  lines: [],
  address: null,
  charges: { goods_amount: '50.00', delivery_fee: '8.00', coupon_discount: '0.00', integral_discount: '0.00' },
  payments: [],
  refunds: [],
  shipment: null,
  delivered_at: null,
  trace: [],
  actions: ['ship'],
}

/**
 * Gives every test its own fake and page, so recorded requests and messages do not carry over. The
 * urls helper reads the record when called, so it also sees requests sent later.
 */
function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /orders', { list: [ROW], total: 1 })
  fake.reply(`GET /orders/${ROW.order_sn}`, DETAIL)
  const page = new OrdersPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback, fake.platform.files)
  const urls = () => fake.sent.map((request) => `${request.method} ${request.url}`)
  return { fake, page, urls }
}

describe('the orders page', () => {
  it('sends only the filters given, trimmed, from the first page; a cleared one filters nothing', async () => {
    const { page, urls } = setUp()
    page.setFilter('status', 'waitSend')
    page.setFilter('phone', ' 1380 ')
    page.setFilter('from', '2026-01-01')
    // Clearing gives null, which the page stores as an empty text, so from is missing from the URL
    // below.
    page.setFilter('from', null)
    await page.search()
    expect(urls()).toEqual(['GET /api/admin/v1/orders?status=waitSend&phone=1380&page=1&page_size=20'])
    await page.reset()
    expect(urls()[1]).toBe('GET /api/admin/v1/orders?page=1&page_size=20')
    expect([page.rows, page.total]).toEqual([[ROW], 1])
  })

  it('shows the server’s refusal of a filter and keeps the rows', async () => {
    const { fake, page } = setUp()
    // Fills the rows first; otherwise there would be nothing for the refused search to keep.
    await page.load()
    fake.reply('GET /orders', {}, { code: 400, message: '开始日期格式不正确' })
    await page.search()
    expect([fake.shown.error, page.rows]).toEqual([['开始日期格式不正确'], [ROW]])
  })

  it.each([
    ['', 'SF1', '请输入快递公司'],
    ['顺丰速运', '  ', '请输入快递单号'],
  ])('refuses to ship with carrier %j and number %j before sending', async (carrier, trackingNo, error) => {
    const { fake, page } = setUp()
    await page.open(ROW.order_sn)
    page.setShip('carrier', carrier)
    page.setShip('trackingNo', trackingNo)
    await page.shipOrder()
    expect(fake.shown.error).toEqual([error])
    // Only POSTs are counted, because opening the order has already sent a GET.
    expect(fake.sent.filter((request) => request.method === 'POST')).toEqual([])
  })

  it('ships the open order, then reads it and the list again', async () => {
    const { fake, page, urls } = setUp()
    await page.open(ROW.order_sn)
    fake.reply(`POST /orders/${ROW.order_sn}/ship`, {}, { message: '已发货' })
    page.setShip('carrier', ' 顺丰速运 ')
    page.setShip('trackingNo', 'SF123')
    const shipped = { ...DETAIL, actions: ['trace', 'deliver'] as AdminOrderDetail['actions'] }
    // Set after opening but before shipping, so only the second read of the order returns the new
    // actions.
    fake.reply(`GET /orders/${ROW.order_sn}`, shipped)
    await page.shipOrder()
    const post = fake.sent.find((request) => request.method === 'POST')
    expect(JSON.parse(post?.body ?? '')).toEqual({ carrier: '顺丰速运', tracking_no: 'SF123' })
    expect(fake.shown.success).toEqual(['已发货'])
    // The order and the list are read in parallel, so the last two requests are sorted and their
    // order does not matter.
    expect(urls().slice(-2).sort()).toEqual([
      `GET /api/admin/v1/orders/${ROW.order_sn}`,
      'GET /api/admin/v1/orders?page=1&page_size=20',
    ])
    expect([page.can('ship'), page.can('deliver')]).toEqual([false, true])
  })

  it('shows a refused step (another operator was first) and the order as it is now', async () => {
    const { fake, page } = setUp()
    await page.open(ROW.order_sn)
    fake.reply(`POST /orders/${ROW.order_sn}/cancel`, {}, { code: 1, message: '订单已支付，无法取消' })
    await page.cancel()
    expect(fake.shown.error).toEqual(['订单已支付，无法取消'])
    // The refused step is followed by a fresh read too, so detail holds what the server returns
    // then.
    expect(page.detail).toEqual(DETAIL)
  })

  it('cancels and marks delivered only after the operator agrees', async () => {
    const { fake, page } = setUp()
    // An order must be open: without one a step ends before sending, and the missing POST would
    // prove nothing about the confirmation.
    await page.open(ROW.order_sn)
    fake.refuseConfirm()
    await page.cancel()
    await page.deliver()
    // Both questions were asked, so it was the operator's answer that stopped the two steps.
    expect(fake.shown.confirmed).toHaveLength(2)
    expect(fake.sent.filter((request) => request.method === 'POST')).toEqual([])
  })
})

describe('the export', () => {
  it('saves the CSV of the filtered orders', async () => {
    const { fake, page, urls } = setUp()
    fake.replyFile('GET /orders/export', '\uFEFF订单编号\r\n1\r\n')
    page.setFilter('status', 'waitSend')
    await page.exportCsv()
    // The export sends the filters without page or page size, since it covers every order they
    // find.
    expect(urls()).toEqual(['GET /api/admin/v1/orders/export?status=waitSend'])
    // The content is compared in full, so the leading byte order mark and the line ends must reach
    // the saved file unchanged.
    expect(fake.saved).toEqual([
      { name: 'orders.csv', type: 'text/csv;charset=utf-8', content: '\uFEFF订单编号\r\n1\r\n' },
    ])
  })

  it('shows a refusal and saves nothing', async () => {
    const { fake, page } = setUp()
    // A refusal arrives as a reply object instead of file text, and the page tells the two apart
    // by type.
    fake.reply('GET /orders/export', {}, { code: 400, message: '结束日期格式不正确', status: 400 })
    await page.exportCsv()
    expect([fake.shown.error, fake.saved]).toEqual([['结束日期格式不正确'], []])
  })
})

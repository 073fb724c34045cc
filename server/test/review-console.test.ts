/*
 * Drives the console's review routes as owner, staff, shopper and nobody, and checks what each
 * step leaves in the review list, the shopper's order and the audit log. Each test that needs a
 * review makes a new reviewed order and takes the first row of the list as the newest review. The
 * helpers send the staff token, while the audit log is read with the owner's. Totals are compared
 * with a count taken beforehand or with each other, so reviews that were already there do not
 * matter.
 */
import type { AuditRow } from '@contract/admin'
import type { AdminReviewRow, ReviewPage } from '@contract/admin-shoppers'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  buyer,
  codes,
  comment,
  detail,
  lineIds,
  mug,
  order,
  pen,
  PICTURE,
  review,
  server,
  useAfterSalesShop,
} from './after-sales-fixture'
import { addOperator, admin, signIn } from './operator-fixture'

// Stands ahead of the beforeAll below, which already passes the fixture's server to addOperator
// and signIn.
useAfterSalesShop()

let owner: string
let staff: string
beforeAll(async () => {
  await addOperator(server, 'boss', 'owner')
  await addOperator(server, 'clerk', 'staff')
  owner = await signIn(server, 'boss')
  staff = await signIn(server, 'clerk')
})

/** A received order of a mug and a pen, both reviewed: the mug first. */
async function reviewedOrder(): Promise<string> {
  const orderSn = await order()
  const [mugLine, penLine] = await lineIds(orderSn)
  // What a review leaves out is filled in by the fixture: the mug ends up with a score of 5 and
  // the pen with the text 很好用, as the list test expects.
  const sent = await comment(orderSn, [review(mugLine!, { text: '杯子不错' }), review(penLine!, { score: 3 })])
  expect(sent.code).toBe(0)
  return orderSn
}

/**
 * Returns only the data of the reply, whereas act and reply below return the whole response, so
 * that tests can look at the code and message of a refusal.
 */
const reviews = async (query: Record<string, string | number> = {}) =>
  (await admin<ReviewPage>(server, 'GET', '/reviews', { token: staff, query })).body.data
const act = (id: number, step: 'hide' | 'show') =>
  admin<AdminReviewRow>(server, 'POST', `/reviews/${id}/${step}`, { token: staff })
const reply = (id: number, text: string) =>
  admin<AdminReviewRow>(server, 'POST', `/reviews/${id}/reply`, { token: staff, body: { reply: text } })

describe('who may use the console reviews', () => {
  it('lets owner and staff reach each route, never a shopper or nobody', async () => {
    await reviewedOrder()
    const id = (await reviews()).list[0]!.id
    const routes: ['GET' | 'POST', string, Record<string, string>?][] = [
      ['GET', '/reviews'],
      ['POST', `/reviews/${id}/hide`],
      ['POST', `/reviews/${id}/show`],
      ['POST', `/reviews/${id}/reply`, { reply: '谢谢' }],
    ]
    // The order of the routes matters: hide has to run before show, because showing a review that
    // is not hidden is refused. Each path is called by both operators in turn, and a refusal by
    // such a rule still has HTTP status 200, with the code in the body.
    for (const [method, path, body] of routes) {
      const opts = (token: string) => ({ token, ...(body ? { body } : {}) })
      // The second hide (or show) is refused as done already, not as not allowed.
      for (const token of [owner, staff]) expect((await admin(server, method, path, opts(token))).status).toBe(200)
      // The token that works for the buyer in the shop counts as no sign-in at the console, so it
      // gets the same 401 as an empty one.
      expect(await admin(server, method, path, opts(buyer.token))).toMatchObject({ status: 401 })
      expect(await admin(server, method, path, opts(''))).toMatchObject({ status: 401 })
    }
  })
})

describe('the console reviews', () => {
  it('lists all reviews or one goods', async () => {
    const before = (await reviews()).total
    const orderSn = await reviewedOrder()
    // The page size cuts the list to two rows but not the total, which counts all reviews and so
    // must have grown by exactly two.
    const all = await reviews({ page_size: 2 })
    expect(all.total).toBe(before + 2)
    // Newest first: the pen was the second review sent, so it comes before the mug.
    expect(all.list.map((row) => [row.goods_name, row.score, row.text, row.order_sn])).toEqual([
      ['钢笔', 3, '很好用', orderSn],
      ['马克杯', 5, '杯子不错', orderSn],
    ])
    expect(all.list[1]).toMatchObject({ images: [PICTURE], hidden: false, reply: '', shopper_id: buyer.userId })
    const mugs = await reviews({ goods_id: mug.goodsId })
    // A check with every would also pass on an empty list; the text expected of the first row
    // below rules that out.
    expect(mugs.list.every((row) => row.goods_id === mug.goodsId)).toBe(true)
    expect(mugs.list[0]?.text).toBe('杯子不错')
    const pens = await reviews({ goods_id: pen.goodsId })
    // Only mugs and pens have been reviewed, so the two filtered totals add up to the unfiltered
    // one.
    expect(pens.total + mugs.total).toBe(all.total)
  })

  it('hides a review and shows it again, audited; the counts and the order stay as they were', async () => {
    const orderSn = await reviewedOrder()
    // The total is taken before the hide, to be compared with the one after it.
    const { list, total } = await reviews({ goods_id: mug.goodsId })
    const id = list[0]!.id

    expect((await act(id, 'hide')).body).toMatchObject({ code: 0, message: '已隐藏', data: { hidden: true } })
    expect(await act(id, 'hide')).toMatchObject({ body: { code: 1, message: '该评价已隐藏' } })
    // Still the console's to read and count, marked; still the shopper's review of a reviewed order.
    const hidden = await reviews({ goods_id: mug.goodsId })
    expect([hidden.total, hidden.list[0]?.hidden]).toEqual([total, true])
    const record = await detail(orderSn)
    // These are the values an order has once all its lines are reviewed, so hiding a review does
    // not reopen the order.
    expect(record.basic.data.field).toMatchObject({ order_status: 10, is_comment: 1 })
    expect(codes(record.operation.data.list)).not.toContain('comment')
    // The mug line still counts as reviewed: hiding its review does not let the shopper write a
    // second one.
    expect((await comment(orderSn, [review((await lineIds(orderSn))[0]!)])).code).not.toBe(0)

    expect((await act(id, 'show')).body).toMatchObject({ code: 0, message: '已恢复显示', data: { hidden: false } })
    expect(await act(id, 'show')).toMatchObject({ body: { code: 1, message: '该评价未隐藏' } })

    const audit = (await admin<{ list: AuditRow[] }>(server, 'GET', '/audit', { token: owner })).body.data.list
    // Four calls were made but only two rows are expected, newest first: the refused second hide
    // and second show leave no trace in the log.
    expect(audit.filter((row) => row.target === `review:${id}`).map((row) => [row.action, row.after])).toEqual([
      ['review.show', { hidden: false }],
      ['review.hide', { hidden: true }],
    ])
  })

  it('keeps the shop reply; a second replaces the first, audited with what it replaced', async () => {
    await reviewedOrder()
    const id = (await reviews()).list[0]!.id
    // Moves the clock on after the review was written, so that replied_at can only match the time
    // of the reply.
    server.clock.advance(1000)
    // The reply goes out with a space at each end and comes back trimmed.
    expect((await reply(id, ' 感谢您的支持！ ')).body).toMatchObject({
      code: 0,
      message: '已回复',
      data: { reply: '感谢您的支持！', replied_at: server.clock.now },
    })
    await reply(id, '欢迎再次光临')
    expect((await reviews()).list[0]).toMatchObject({ id, reply: '欢迎再次光临' })
    const audit = (await admin<{ list: AuditRow[] }>(server, 'GET', '/audit', { token: owner })).body.data.list
    // The older row has null as its before value, because there was no reply to replace. The newer
    // one holds the first reply, which the review itself no longer shows.
    expect(audit.filter((row) => row.target === `review:${id}`).map((row) => [row.before, row.after])).toEqual([
      [{ reply: '感谢您的支持！' }, { reply: '欢迎再次光临' }],
      [null, { reply: '感谢您的支持！' }],
    ])
  })

  // Two spaces count as empty because the reply is trimmed, and 201 characters are one over the
  // limit. The last column is the field name that the message must contain.
  it.each<[string, Record<string, string>, string]>([
    ['an empty reply', { reply: '  ' }, '回复内容'],
    ['a reply over 200 characters', { reply: '好'.repeat(201) }, '回复内容'],
  ])('refuses %s and keeps what was there', async (_case, body, named) => {
    await reviewedOrder()
    const id = (await reviews()).list[0]!.id
    const refused = await admin(server, 'POST', `/reviews/${id}/reply`, { token: staff, body })
    expect(refused.body.code).toBe(400)
    expect(refused.body.message).toContain(named)
    // The review is new and had no reply, so an empty string shows that the refused text was not
    // stored.
    expect((await reviews()).list[0]?.reply).toBe('')
  })

  it('answers 404 for an unknown review', async () => {
    expect(await act(999_999, 'hide')).toMatchObject({ body: { code: 404, message: '评价不存在' } })
    expect(await reply(999_999, '谢谢')).toMatchObject({ body: { code: 404 } })
  })
})

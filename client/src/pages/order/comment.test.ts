/*
 * Follows an order review from its starting entries to the request that sends it. Loading the
 * order gives one entry per goods line; stars, text and local picture paths gather there until
 * submit uploads the pictures, entry by entry, and posts all entries in one request. On success
 * the page refreshes the order in the store and goes back, while a refusal leaves the entries
 * ready for another try. Upload replies are queued in the order the pictures are sent, so the
 * sequence of replyOnce calls matters.
 */
import type { ReviewEntry } from '@contract/review'
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused, TEST_API_BASE, type TestApp, uploadConfig } from '@/testing'
import type CommentPage from './comment'
import { goodsLine, orderRecord, status } from './order.fixture'

const SN = '20261223000001000001'
const DETAIL = 'GET /order/detail'
const ADD = 'POST /order.comment/add'
const UPLOAD = 'POST /upload/file'
/**
 * An accepted upload, answering with the server address that takes the place of the local path.
 */
const stored = (name: string) => ok({ file_url: `/uploads/user/${name}` })

/** A received order with a goods line for each id. */
const received = (ids: number[]) =>
  orderRecord(SN, { status: status('待评价'), goods: { data: { list: ids.map((id) => goodsLine(SN, id)) } } })

async function openComment(ids = [1, 2, 3]): Promise<{ t: TestApp; page: CommentPage }> {
  const t = createTestApp({ storage: { 'login@token': 'abc' } })
  t.server.reply(DETAIL, ok(received(ids)))
  t.server.reply('GET /upload/config', ok(uploadConfig(TEST_API_BASE)))
  // The order detail beneath, so that going back has somewhere to go.
  await t.nav.land('/pages/tabbar/mine/mine')
  const page = await t.open<CommentPage>(`/pages/order/comment?order_sn=${SN}`)
  return { t, page }
}

/** The review entries of the one sent review, with each entry's pictures read back from their JSON text. */
function sentEntries(t: TestApp): (Omit<ReviewEntry, 'images'> & { images: string[] })[] {
  // Takes the first review request, so it suits tests that send a single review.
  const [request] = t.server.requestsTo(ADD)
  expect(request!.data?.order_sn).toBe(SN)
  // Two rounds of parsing are needed: the comment field is JSON text, and inside it each entry's
  // images is JSON text again.
  const entries = JSON.parse(String(request!.data?.comment)) as ReviewEntry[]
  return entries.map((entry) => ({ ...entry, images: JSON.parse(entry.images) as string[] }))
}

describe('the comment page: writing', () => {
  it('starts one entry per goods line at five stars', async () => {
    const { t, page } = await openComment()
    expect(t.server.requestsTo(DETAIL).map((r) => r.data)).toEqual([{ order_sn: SN }])
    expect(page.goodsList.map((g) => g.order_goods_id)).toEqual([1, 2, 3])
    expect(page.comment).toEqual([1, 2, 3].map((id) => ({ score: 5, text: '', images: [], order_goods_id: id })))
  })

  it('sets the stars tapped and keeps the text within 200 characters', async () => {
    const { page } = await openComment()
    page.setScore(1, 2)
    // 205 characters go in and setText cuts them to 200.
    page.setText(0, '好'.repeat(205))
    expect(page.comment.map((c) => c.score)).toEqual([5, 2, 5])
    expect(page.comment[0]!.text).toHaveLength(200)
  })

  it('adds picked pictures to the entry that asked, up to five, without uploading them', async () => {
    const { t, page } = await openComment()
    t.imagePicker.pick('local://a', 'local://b', 'local://c')
    await t.settle(page.chooseImages(1))
    t.imagePicker.pick('local://d', 'local://e')
    await t.settle(page.chooseImages(1))

    // The picker is offered what the entry has left: 5 − 0 = 5 at first, then 5 − 3 = 2.
    expect(t.imagePicker.counts).toEqual([5, 2])
    expect(page.comment[1]!.images).toEqual(['local://a', 'local://b', 'local://c', 'local://d', 'local://e'])
    expect(page.canAddImages(1)).toBe(false)
    // The paths joined entry 1 through itemIndex, which chooseImages set before opening the
    // picker.
    expect(page.comment[0]!.images).toEqual([])
    expect(t.server.requestsTo(UPLOAD)).toEqual([])

    page.removeImage(1, 0)
    expect(page.comment[1]!.images).toEqual(['local://b', 'local://c', 'local://d', 'local://e'])
    // Four of five are left after the removal, so the entry takes pictures again.
    expect(page.canAddImages(1)).toBe(true)
  })
})

describe('the comment page: sending', () => {
  it('uploads each entry in turn and sends every entry, pictures as JSON text inside the JSON text', async () => {
    const { t, page } = await openComment()
    t.imagePicker.pick('local://a', 'local://b')
    await t.settle(page.chooseImages(0))
    page.setScore(2, 3)
    page.setText(2, '很好')
    t.server.replyOnce(UPLOAD, stored('a.png'))
    t.server.replyOnce(UPLOAD, stored('b.png'))
    t.server.reply(ADD, ok({}, '评价成功'))
    // The order list holds the order; the server now answers it reviewed.
    t.store.order.setOrderList([received([1, 2, 3])])
    // This takes over from the reply the page loaded with, so the refresh after the review reads
    // the new status.
    t.server.reply(DETAIL, ok({ ...received([1, 2, 3]), status: status('已完成') }))

    await t.settle(page.submit())

    expect(t.server.requestsTo(UPLOAD).map((r) => r.file?.path)).toEqual(['local://a', 'local://b'])
    expect(sentEntries(t)).toEqual([
      { score: 5, text: '', images: ['/uploads/user/a.png', '/uploads/user/b.png'], order_goods_id: 1 },
      { score: 5, text: '', images: [], order_goods_id: 2 },
      { score: 3, text: '很好', images: [], order_goods_id: 3 },
    ])
    // The uploader was given a copy of the paths and its results went into the request, so the
    // page's entry still holds its local ones.
    expect(page.comment[0]!.images).toEqual(['local://a', 'local://b'])
    expect(t.feedback.toasts).toEqual([{ text: '评价成功', icon: 'success' }])
    // The submit refreshes the order through the store before it goes back, which updates the list
    // too.
    expect(t.store.order.orderList.map((order) => order.status.data.field.text)).toEqual(['已完成'])
    expect(t.nav.moves.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('names a picture that failed, sends the rest and never a local path', async () => {
    const { t, page } = await openComment([1])
    t.imagePicker.pick('local://a', 'local://b')
    await t.settle(page.chooseImages(0))
    // The first picture meets the refusal and the second is stored, so the count of failures is 2
    // − 1 = 1.
    t.server.replyOnce(UPLOAD, refused('只能上传JPG、PNG、WebP或GIF图片', 415))
    t.server.replyOnce(UPLOAD, stored('b.png'))
    t.server.reply(ADD, ok({}, '评价成功'))

    await t.settle(page.submit())

    expect(sentEntries(t)[0]!.images).toEqual(['/uploads/user/b.png'])
    // The uploader names the failed picture as it happens; the page's own toast comes after the
    // review is accepted and appends the count to the server's message.
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual([
      '第1张图片上传失败：只能上传JPG、PNG、WebP或GIF图片',
      '评价成功，1张图片未能上传',
    ])
  })

  it('keeps everything when the review is refused, and uploads again on the next submit', async () => {
    const { t, page } = await openComment([1])
    t.imagePicker.pick('local://a')
    await t.settle(page.chooseImages(0))
    t.server.reply(UPLOAD, stored('a.png'))
    // Refuses the first review alone; the accepting reply is registered before the second submit.
    t.server.replyOnce(ADD, refused('订单还未收货，暂不能评价'))

    await t.settle(page.submit())

    expect(t.feedback.toasts).toEqual([{ text: '订单还未收货，暂不能评价', icon: 'none' }])
    expect(page.comment[0]!.images).toEqual(['local://a'])
    expect(t.nav.moves.filter((m) => m.kind === 'navigateBack')).toEqual([])

    t.server.reply(ADD, ok({}, '评价成功'))
    await t.settle(page.submit())
    // No stored address is remembered between submits, and the entry still holds its local path,
    // so one picture is uploaded twice.
    expect(t.server.requestsTo(UPLOAD)).toHaveLength(2)
    expect(t.server.requestsTo(ADD)).toHaveLength(2)
  })

  it('sends one review when 提交 is tapped twice', async () => {
    const { t, page } = await openComment([1])
    t.server.reply(ADD, ok({}, '评价成功'))
    const first = page.submit()
    // The first call sets isSubmitting before it reaches any await, so this one returns at once
    // without sending.
    const second = page.submit()
    await t.settle(Promise.all([first, second]))
    expect(t.server.requestsTo(ADD)).toHaveLength(1)
  })

  it('sends the single starting entry when the order did not load', async () => {
    const t = createTestApp({ storage: { 'login@token': 'abc' } })
    t.server.reply(DETAIL, refused('订单不存在', 404))
    t.server.reply(ADD, refused('请选择要评价的商品'))
    // No page is landed beneath here, because the review is refused and the page never goes back.
    const page = await t.open<CommentPage>(`/pages/order/comment?order_sn=${SN}`)
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['订单不存在'])
    expect(page.goodsList).toEqual([])

    await t.settle(page.submit())

    // A failed load returns before the entries are replaced, leaving the one made with the page.
    // Its order_goods_id is undefined, and JSON.stringify drops such a key, so the server receives
    // none.
    expect(sentEntries(t)).toEqual([{ score: 5, text: '', images: [] }])
  })
})

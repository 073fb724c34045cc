/*
 * Drives the reviews page against a fake platform and compares the requests sent, in order, with
 * the state and messages that follow. Two fixture rows, one shown and one hidden, cover both
 * directions of the visibility switch. Changes are followed by a fresh read of the list, so
 * several tests look for a GET after the POST. The reply dialog is taken through a blank text, a
 * server refusal and a success in one run.
 */
import type { AdminReviewRow } from '@contract/admin-shoppers'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { ReviewsPage } from './reviews'

const SHOWN: AdminReviewRow = {
  id: 5,
  goods_id: 3,
  goods_name: '马克杯',
  sku_text: '',
  order_sn: '2026010517000001',
  shopper_id: 9,
  nick_name: '王小明',
  score: 4,
  text: '很好用',
  images: [],
  created_at: 0,
  hidden: false,
  reply: '',
  replied_at: null,
}
/**
 * Already has a reply, so opening the dialog on this row shows the text being filled in from it.
 */
const HIDDEN: AdminReviewRow = { ...SHOWN, id: 6, hidden: true, reply: '感谢支持' }

function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /reviews', { list: [HIDDEN, SHOWN], total: 2 })
  fake.reply('GET /goods', { list: [{ id: 3, name: '马克杯' }], next_after_id: null })
  const page = new ReviewsPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
  return { fake, page }
}
const urls = (fake: ReturnType<typeof fakePlatform>) => fake.sent.map((r) => `${r.method} ${r.url}`)

describe('the reviews page', () => {
  it('starts with all reviews and goods to pick; one goods, then all again, from the first page', async () => {
    const { fake, page } = setUp()
    await page.start()
    expect(page.goodsChoices).toEqual([{ id: 3, name: '马克杯' }])
    // Leaves page 1 first; otherwise the filters below could not show that they go back to it.
    await page.list.load(2)
    await page.filterGoods(3)
    // The picker's '' is turned into null, and `goods_id` then drops out of the query.
    await page.filterGoods('')
    await page.searchGoods(' 杯 ')
    // `start` sends its two requests together, the list first. The last keyword is trimmed before
    // it is encoded.
    expect(urls(fake)).toEqual([
      'GET /api/admin/v1/reviews?page=1&page_size=20',
      'GET /api/admin/v1/goods?page_size=20',
      'GET /api/admin/v1/reviews?page=2&page_size=20',
      'GET /api/admin/v1/reviews?goods_id=3&page=1&page_size=20',
      'GET /api/admin/v1/reviews?page=1&page_size=20',
      `GET /api/admin/v1/goods?page_size=20&keyword=${encodeURIComponent('杯')}`,
    ])
  })

  // The row's own `hidden` flag picks the route: false posts to hide, true posts to show.
  it.each([
    ['hides a shown review', SHOWN, 'POST /api/admin/v1/reviews/5/hide'],
    ['shows a hidden one again', HIDDEN, 'POST /api/admin/v1/reviews/6/show'],
  ])('%s and reads the list again', async (_case, row, sent) => {
    const { fake, page } = setUp()
    fake.reply('POST /reviews/5/hide', { ...SHOWN, hidden: true }, { message: '已隐藏' })
    fake.reply('POST /reviews/6/show', { ...HIDDEN, hidden: false }, { message: '已恢复显示' })
    await page.toggleHidden(row)
    expect(urls(fake)).toEqual([sent, 'GET /api/admin/v1/reviews?page=1&page_size=20'])
    expect(fake.shown.success).toHaveLength(1)
  })

  it('shows a refused hide and the list as the server has it', async () => {
    const { fake, page } = setUp()
    fake.reply('POST /reviews/5/hide', {}, { code: 1, message: '该评价已隐藏' })
    await page.toggleHidden(SHOWN)
    // `start` was not called, so these rows can only come from the read that follows the refused
    // hide.
    expect([fake.shown.error, page.list.rows]).toEqual([['该评价已隐藏'], [HIDDEN, SHOWN]])
  })

  it('replies with the trimmed text, never an empty one; a refusal keeps the dialog', async () => {
    const { fake, page } = setUp()
    page.openReply(HIDDEN)
    expect(page.replying).toEqual({ reviewId: 6, text: '感谢支持', error: '' })
    page.typeReply('  ')
    await page.saveReply()
    // Blank text stops before the API is called, so nothing at all has been sent.
    expect([page.replying?.error, fake.sent]).toEqual(['请输入回复内容', []])

    fake.reply('POST /reviews/6/reply', {}, { code: 400, message: '回复内容不能超过200个字符' })
    page.typeReply(' 欢迎再次光临 ')
    await page.saveReply()
    // The blank attempt sent nothing, which makes this POST the first request.
    expect(JSON.parse(fake.sent[0]?.body ?? '')).toEqual({ reply: '欢迎再次光临' })
    expect(page.replying?.error).toBe('回复内容不能超过200个字符')

    fake.reply('POST /reviews/6/reply', { ...HIDDEN, reply: '欢迎再次光临' }, { message: '已回复' })
    // Saves again without retyping: the refusal left the dialog and its text in place.
    await page.saveReply()
    // The GET at the end is the list being read again after the reply was accepted.
    expect([page.replying, fake.shown.success, fake.sent.at(-1)?.method]).toEqual([null, ['已回复'], 'GET'])
  })
})

/*
 * Drives GoodsPage through a real AdminApi over a fake platform, so the tests check both the
 * requests that leave and the state the page then shows. Each test builds its own page with setUp,
 * scripts the server's replies by method and path, and acts through the page's public methods.
 * Requests are read back from fake.sent and operator messages from fake.shown. Edits need
 * page.open(7) first, because the page's edit methods return without sending while no goods are
 * open.
 */
import type { GoodsAdminDetail, GoodsAdminRow } from '@contract/admin-goods'
import { PRICE_FORM } from '@contract/admin-goods'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { GoodsPage } from './goods'

const ROW: GoodsAdminRow = {
  id: 7,
  name: '纯棉衬衫',
  category_id: 3,
  category_name: '衬衫',
  image: '/uploads/a.webp',
  price_cents: 5800,
  is_sale: true,
  stock: 8,
  sale_ends_at: null,
}
/**
 * The totals agree with the SKUs: stock 8 is 3 + 5, and 5800 is the lower of the two prices.
 */
const DETAIL: GoodsAdminDetail = {
  ...ROW,
  skus: [
    { id: 11, sku_text: '白', price_cents: 5800, reference_price_cents: null, stock: 3, image: null },
    { id: 12, sku_text: '蓝', price_cents: 6800, reference_price_cents: null, stock: 5, image: null },
  ],
  pictures: [],
}

/**
 * A scripted reply keeps answering its route until another is set for it, so next_after_id 7 makes
 * every list page claim a successor until a test scripts null.
 */
function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /goods', { list: [ROW], next_after_id: 7 })
  fake.reply('GET /goods/7', DETAIL)
  const page = new GoodsPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback, fake.platform.files)
  return { fake, page }
}

const urls = (fake: ReturnType<typeof fakePlatform>) => fake.sent.map((r) => `${r.method} ${r.url}`)

describe('the goods list', () => {
  it('searches by trimmed name and sale state, and pages by the position the server gives', async () => {
    const { fake, page } = setUp()
    page.typeKeyword(' 衬衫 ')
    // Typing the keyword sends nothing; this call makes the first request. The filter 0 must be
    // told apart from '', or is_sale=0 would be left out of the query.
    await page.filterSale(0)
    await page.nextPage()
    fake.reply('GET /goods', { list: [ROW], next_after_id: null })
    await page.nextPage()
    expect(page.pages.number).toBe(3)
    // With next_after_id null this sends nothing, so six calls leave five requests. The fourth is
    // previousPage returning to page 2 (after_id=7), and the last is load starting again at page
    // 1.
    await page.nextPage()
    await page.previousPage()
    await page.load()
    expect(urls(fake)).toEqual([
      `GET /api/admin/v1/goods?page_size=20&keyword=${encodeURIComponent('衬衫')}&is_sale=0`,
      `GET /api/admin/v1/goods?page_size=20&keyword=${encodeURIComponent('衬衫')}&is_sale=0&after_id=7`,
      `GET /api/admin/v1/goods?page_size=20&keyword=${encodeURIComponent('衬衫')}&is_sale=0&after_id=7`,
      `GET /api/admin/v1/goods?page_size=20&keyword=${encodeURIComponent('衬衫')}&is_sale=0&after_id=7`,
      `GET /api/admin/v1/goods?page_size=20&keyword=${encodeURIComponent('衬衫')}&is_sale=0`,
    ])
    expect(page.pages.number).toBe(1)
  })

  it('shows the server’s refusal and keeps the rows it had', async () => {
    const { fake, page } = setUp()
    await page.load()
    fake.reply('GET /goods', {}, { code: 1, message: '每页条数不正确' })
    await page.load()
    expect([page.rows, fake.shown.error]).toEqual([[ROW], ['每页条数不正确']])
  })
})

describe('editing goods', () => {
  it('fills the price fields in yuan and sends a typed price, showing the list price the server derived', async () => {
    const { fake, page } = setUp()
    await page.open(7)
    expect(page.prices).toEqual({ 11: '58.00', 12: '68.00' })
    // Only the goods' own price differs here, so the 4900 expected below can come only from the
    // reply, not from the typed 49.
    fake.reply('POST /goods/7/skus/11/price', { ...DETAIL, price_cents: 4900 }, { message: '价格已更新' })
    page.typePrice(11, ' 49 ')
    await page.savePrice(11)
    expect(JSON.parse(fake.sent.find((r) => r.method === 'POST')?.body ?? '')).toEqual({ price: '49' })
    expect([page.editing?.price_cents, fake.shown.success]).toEqual([4900, ['价格已更新']])
  })

  it.each(['', '0', '4.999', 'abc'])('refuses the price %j before sending', async (text) => {
    const { fake, page } = setUp()
    await page.open(7)
    page.typePrice(11, text)
    await page.savePrice(11)
    expect(fake.shown.error).toEqual([PRICE_FORM])
    expect(fake.sent.filter((r) => r.method === 'POST')).toEqual([])
  })

  // '' and '1.5' fail the whole-number pattern, while '0' passes it and is caught by the separate
  // zero check. The last row has a valid change, so it reaches the reason check, where a lone
  // space trims to nothing.
  it.each([
    ['', '盘点', '请输入增加或减少的件数'],
    ['0', '盘点', '请输入增加或减少的件数'],
    ['1.5', '盘点', '请输入增加或减少的件数'],
    ['-2', ' ', '请输入变动原因'],
  ])('refuses the stock change %j / %j before sending', async (change, reason, error) => {
    const { fake, page } = setUp()
    await page.open(7)
    page.openStock(12)
    page.typeStock('change', change)
    page.typeStock('reason', reason)
    await page.saveStock()
    expect(page.stockDialog?.error).toBe(error)
    expect(fake.sent.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('sends a stock change with its reason, or keeps the dialog with the server’s refusal', async () => {
    const { fake, page } = setUp()
    await page.open(7)
    page.openStock(12)
    // Taking 9 from a stock of 5 passes the page's own checks, which look only at the form of the
    // number; the server decides whether the stock suffices.
    page.typeStock('change', '-9')
    page.typeStock('reason', '报损')
    fake.reply('POST /goods/7/skus/12/stock', {}, { code: 1, message: '库存不足，无法减少这么多' })
    await page.saveStock()
    expect(page.stockDialog?.error).toBe('库存不足，无法减少这么多')
    fake.reply('POST /goods/7/skus/12/stock', { ...DETAIL, stock: 6 }, { message: '库存已更新' })
    // The refused dialog stays open with its reason, so only the change is typed again.
    page.typeStock('change', '-2')
    await page.saveStock()
    // Index 1 is the second attempt, since the refused POST is recorded too.
    expect(JSON.parse(fake.sent.filter((r) => r.method === 'POST')[1]?.body ?? '')).toEqual({
      change: -2,
      reason: '报损',
    })
    expect([page.stockDialog, page.editing?.stock]).toEqual([null, 6])
  })

  it('takes goods off sale only after the operator agrees', async () => {
    const { fake, page } = setUp()
    await page.open(7)
    fake.refuseConfirm()
    await page.setOnSale(false)
    expect(fake.shown.confirmed).toEqual(['下架后顾客将看不到“纯棉衬衫”，确定下架吗？'])
    expect(fake.sent.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('uploads a picture as a multipart form and shows the gallery the server answers', async () => {
    const { fake, page } = setUp()
    await page.open(7)
    const pictures = [{ id: 1, url: '/pictures/shop/ab.jpg' }]
    fake.reply('POST /goods/7/pictures', { ...DETAIL, pictures }, { message: '图片已添加' })
    await page.uploadPicture(new Blob(['x']), 'p.jpg')
    const sent = fake.sent.find((r) => r.method === 'POST')
    // The content type must stay unset here, because a multipart header needs the boundary
    // generated when the form is encoded.
    expect([sent?.form?.get('file') instanceof Blob, sent?.headers['content-type']]).toEqual([true, undefined])
    expect(page.editing?.pictures).toEqual(pictures)
  })
})

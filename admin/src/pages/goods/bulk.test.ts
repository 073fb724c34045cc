/*
 * Exercises the bulk actions of the goods list through GoodsPage: taking ticked goods off sale,
 * changing their prices, and exporting or importing a goods file. The fake platform records
 * requests, confirmations and saved files, and the helpers from setUp read those records. A
 * successful change is expected to reload the list once and drop the selection or import dialog,
 * while a refusal must keep it. The page is loaded before a test starts, so reload counts begin
 * after that first request.
 */
import type { GoodsAdminRow } from '@contract/admin-goods'
import type { ImportReport } from '@contract/admin-goods-bulk'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { GoodsPage } from './goods'

/**
 * Varies only in id and name, the two fields these tests tell goods apart by.
 */
const row = (id: number, name: string): GoodsAdminRow => ({
  id,
  name,
  category_id: 3,
  category_name: '衬衫',
  image: '',
  price_cents: 5800,
  is_sale: true,
  stock: 8,
  sale_ends_at: null,
})
const ROWS = [row(7, '纯棉衬衫'), row(8, '亚麻衬衫'), row(9, '台灯')]
/**
 * A passing check: no problems and two changes, which together make the import available.
 */
const REPORT: ImportReport = { rows: 2, problems: [], problem_count: 0, changes: [], change_count: 2, created: 0 }

/**
 * The helpers are functions, not values, because they must read what has been sent by the time of
 * the check.
 */
async function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /goods', { list: ROWS, next_after_id: null })
  const page = new GoodsPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback, fake.platform.files)
  await page.load()
  const posts = () => fake.sent.filter((r) => r.method === 'POST')
  const bodies = () => posts().map((r) => JSON.parse(r.body ?? '{}') as unknown)
  // Takes off the load made above, so 0 means the list was not fetched again. Any other GET would
  // count too, an export for one.
  const reloads = () => fake.sent.filter((r) => r.method === 'GET').length - 1
  return { fake, page, posts, bodies, reloads }
}

describe('the ticked goods', () => {
  // An empty tick list gives null, not a selection with count 0, so callers need only test for its
  // presence.
  it('exist only while some are ticked', async () => {
    const { page } = await setUp()
    page.select([ROWS[0]!, ROWS[2]!])
    expect(page.selection?.count).toBe(2)
    page.select([])
    expect(page.selection).toBeNull()
  })

  // The first and third rows are ticked, giving ids '7,9' in row order. The prompt counts the
  // goods as well, and after success the selection is null because the reloaded list starts
  // unticked.
  it('go off sale together after the operator agrees, and the list reloads without them ticked', async () => {
    const { fake, page, bodies, reloads } = await setUp()
    page.select([ROWS[0]!, ROWS[2]!])
    fake.reply('POST /goods/bulk/sale', { count: 2 }, { message: '已下架2个商品' })
    await page.selection?.setOnSale(false)
    expect(fake.shown.confirmed).toEqual(['下架后顾客将看不到这2个商品，确定下架吗？'])
    expect(bodies()).toEqual([{ ids: '7,9', is_sale: 0 }])
    expect([fake.shown.success, reloads(), page.selection]).toEqual([['已下架2个商品'], 1, null])
  })

  // Confirmation is asked only for going off sale. The second call puts goods on sale, so it
  // reaches the server despite the declined prompt, and its refusal leaves the one tick in place.
  it('send nothing when the operator does not agree, and keep the ticks on a refusal', async () => {
    const { fake, page, posts } = await setUp()
    page.select([ROWS[1]!])
    fake.refuseConfirm()
    await page.selection?.setOnSale(false)
    expect(posts()).toEqual([])
    fake.reply('POST /goods/bulk/sale', {}, { code: 1, message: '商品不存在（ID 8），请刷新列表后重试' })
    await page.selection?.setOnSale(true)
    expect([fake.shown.error, page.selection?.count]).toEqual([['商品不存在（ID 8），请刷新列表后重试'], 1])
  })
})

describe('a bulk price change', () => {
  it('asks for a value, keeps the server’s refusal in the form, then sends and reloads', async () => {
    const { fake, page, bodies, reloads } = await setUp()
    page.select(ROWS)
    // Kept in a variable because page.selection becomes null after the change, while the closed
    // form still has to be read from the old object.
    const selection = page.selection!
    selection.openPrice()
    await selection.savePrice()
    // The blank value is caught before sending, so no request is recorded and the message sits in
    // the form.
    expect([selection.priceForm?.error, bodies()]).toEqual(['请输入数值', []])
    selection.choosePriceMode('lower')
    selection.typePriceValue(' 60 ')
    fake.reply('POST /goods/bulk/price', {}, { code: 1, message: '「台灯」的价格将低于0.01元，没有修改任何价格' })
    await selection.savePrice()
    expect(selection.priceForm?.error).toBe('「台灯」的价格将低于0.01元，没有修改任何价格')
    fake.reply('POST /goods/bulk/price', { count: 3 }, { message: '已修改3个商品的价格' })
    selection.typePriceValue('5')
    await selection.savePrice()
    // Index 1, since the refused ' 60 ' was the first request and the blank attempt sent none. The
    // mode chosen earlier survives the refusal; only the value was typed again.
    expect(bodies()[1]).toEqual({ ids: '7,8,9', mode: 'lower', value: '5' })
    expect([selection.priceForm, fake.shown.success, reloads(), page.selection]).toEqual([
      null,
      ['已修改3个商品的价格'],
      1,
      null,
    ])
  })
})

describe('the goods file', () => {
  // The export must follow what the list shows: the keyword goes out trimmed and URL-encoded,
  // together with the sale filter. The file's leading byte order mark has to reach the saved copy
  // unchanged.
  it('is exported for the list’s search and filter', async () => {
    const { fake, page } = await setUp()
    page.typeKeyword(' 衬衫 ')
    await page.filterSale(1)
    fake.replyFile('GET /goods/export', '\uFEFF商品ID\r\n')
    await page.exportCsv()
    expect(fake.sent.at(-1)?.url).toBe(`/api/admin/v1/goods/export?keyword=${encodeURIComponent('衬衫')}&is_sale=1`)
    expect(fake.saved).toEqual([{ name: 'goods.csv', type: 'text/csv;charset=utf-8', content: '\uFEFF商品ID\r\n' }])
  })

  it('is checked when chosen, and cannot be imported while it has bad rows', async () => {
    const { fake, page, posts } = await setUp()
    page.openImport()
    const importing = page.importing!
    // change_count is still 2 here, so the one problem alone is what blocks the import.
    const bad = { ...REPORT, problems: [{ row: 3, message: '商品ID 99不存在' }], problem_count: 1 }
    fake.reply('POST /goods/import/check', bad, { message: '检查完成' })
    await importing.choose(new Blob(['x']), 'goods.csv')
    expect([importing.report, importing.canImport]).toEqual([bad, false])
    // Calling apply directly shows that the guard is in the method and does not depend on a
    // disabled button: the check stays the only POST.
    await importing.apply()
    expect(posts().map((r) => r.url)).toEqual(['/api/admin/v1/goods/import/check'])
    expect(posts()[0]?.form?.get('file')).toBeInstanceOf(Blob)
  })

  // The success text is built from the report's change_count of 2; the server's own '导入完成' is not
  // shown.
  it('is imported after a clean check; the dialog closes and the list reloads', async () => {
    const { fake, page, reloads } = await setUp()
    page.openImport()
    fake.reply('POST /goods/import/check', REPORT)
    fake.reply('POST /goods/import', REPORT, { message: '导入完成' })
    await page.importing?.choose(new Blob(['x']), 'goods.csv')
    await page.importing?.apply()
    expect([fake.shown.success, page.importing, reloads()]).toEqual([['已导入2行'], null, 1])
  })

  // A file that passed its check can still be refused on import. The report is then dropped, which
  // makes canImport false until a file is chosen and checked again, while the dialog stays open to
  // show the message.
  it('shows a refused import and asks for the file again', async () => {
    const { fake, page } = await setUp()
    page.openImport()
    const importing = page.importing!
    fake.reply('POST /goods/import/check', REPORT)
    fake.reply('POST /goods/import', {}, { code: 1, message: '「台灯」的库存在导入时有变动' })
    await importing.choose(new Blob(['x']), 'goods.csv')
    await importing.apply()
    expect([importing.error, importing.report, importing.canImport, page.importing]).toEqual([
      '「台灯」的库存在导入时有变动',
      null,
      false,
      importing,
    ])
  })
})

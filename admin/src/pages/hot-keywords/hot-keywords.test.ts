/*
 * Tests the hot keywords page against a fake platform: adding, editing, reordering and removing.
 * The helper loads the list first, so each case starts with rows on the page. Since that load
 * sends a GET, the cases look only at the other requests when they check what was sent.
 */
import { MAX_HOT_KEYWORDS } from '@contract/admin-storefront'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { HotKeywordsPage } from './hot-keywords'

const ROWS = [
  { id: 1, keyword: '绿茶' },
  { id: 2, keyword: '坚果' },
  { id: 3, keyword: '咖啡' },
]

async function setUp(rows = ROWS) {
  const fake = fakePlatform()
  fake.reply('GET /hot-keywords', { list: rows })
  const page = new HotKeywordsPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
  await page.load()
  return { fake, page }
}

/**
 * Each change as its method with its URL, then its parsed body. A request without a body keeps its
 * empty value instead of being parsed.
 */
const posted = (fake: ReturnType<typeof fakePlatform>) =>
  fake.sent.filter((r) => r.method !== 'GET').map((r) => [`${r.method} ${r.url}`, r.body && JSON.parse(r.body)])

describe('the hot keywords page', () => {
  it('adds the typed keyword, clears it, and keeps it when the server refuses', async () => {
    const { fake, page } = await setUp()
    // Blanks alone count as no keyword, so the error is shown and nothing is posted.
    page.typeDraft('   ')
    await page.add()
    expect([fake.shown.error, posted(fake)]).toEqual([['请输入热门搜索词'], []])

    fake.reply('POST /hot-keywords', {}, { code: 1, message: '热门搜索词「绿茶」已存在' })
    page.typeDraft(' 绿茶 ')
    await page.add()
    // The draft still has its blanks after the refusal: only the sent copy is trimmed.
    expect([page.draft, fake.shown.error.at(-1)]).toEqual([' 绿茶 ', '热门搜索词「绿茶」已存在'])

    const after = [...ROWS, { id: 4, keyword: '耳机' }]
    fake.reply('POST /hot-keywords', { list: after }, { message: '热门搜索词已添加' })
    page.typeDraft('耳机')
    await page.add()
    expect(posted(fake).at(-1)).toEqual(['POST /api/admin/v1/hot-keywords', { keyword: '耳机' }])
    expect([page.draft, page.rows, fake.shown.success]).toEqual(['', after, ['热门搜索词已添加']])
  })

  // One below the limit there is still room; exactly at the limit the page is full.
  it.each([
    [MAX_HOT_KEYWORDS - 1, false],
    [MAX_HOT_KEYWORDS, true],
  ])('with %i keywords is full: %s', async (count, full) => {
    const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1, keyword: `词${i}` }))
    expect((await setUp(rows)).page.full).toBe(full)
  })

  it('edits a keyword, keeping the server’s refusal in the dialog', async () => {
    const { fake, page } = await setUp()
    page.openEdit(2)
    expect(page.editing).toEqual({ id: 2, keyword: '坚果', error: '' })
    fake.reply('POST /hot-keywords/2', {}, { code: 1, message: '热门搜索词「咖啡」已存在' })
    page.typeEdit('咖啡')
    await page.saveEdit()
    expect(page.editing?.error).toBe('热门搜索词「咖啡」已存在')
    // The dialog is still open after the refusal, so the same edit can be changed and saved again.
    fake.reply('POST /hot-keywords/2', { list: ROWS })
    page.typeEdit(' 夏威夷果 ')
    await page.saveEdit()
    expect([page.editing, posted(fake).at(-1)]).toEqual([
      null,
      ['POST /api/admin/v1/hot-keywords/2', { keyword: '夏威夷果' }],
    ])
  })

  it('sends the new order, and nothing when the keyword is already at that end', async () => {
    const { fake, page } = await setUp()
    fake.reply('POST /hot-keywords/order', { list: ROWS })
    // Keyword 1 is already first and 3 already last, so these two moves send nothing. The third
    // turns 1,2,3 into 1,3,2 and is the only one posted.
    await page.move(1, -1)
    await page.move(3, 1)
    await page.move(3, -1)
    expect(posted(fake)).toEqual([['POST /api/admin/v1/hot-keywords/order', { ids: '1,3,2' }]])
  })

  it('removes only after the operator agrees', async () => {
    const { fake, page } = await setUp()
    // The operator is asked, says no, and no request follows.
    fake.refuseConfirm()
    await page.remove(1)
    expect([fake.shown.confirmed, posted(fake)]).toEqual([['确定删除热门搜索词“绿茶”吗？'], []])
  })
})

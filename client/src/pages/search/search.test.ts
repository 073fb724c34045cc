/*
 * Drives the search page through typing, tapping, clearing and going back, and checks the stored
 * history, the two keyword groups and the navigation that result. Each test opens the page over a
 * category page with a scripted hot-keyword reply. Searches are started without being awaited, so
 * a test must flush before it looks at storage or the stack. Storage holds the oldest keyword
 * first while the page shows the newest first, which is why the expected orders differ.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, queryOf, type TestApp } from '@/testing'
import type SearchPage from './search'
import { SEARCH_HISTORY_KEY } from '@/config/storage-keys'

const HOT = { code: 0, message: '', data: { list: ['绿茶', '坚果'] } }

/**
 * The reply is registered first because the page asks for hot keywords as it loads. `hot` is
 * untyped so that malformed replies can be passed in too.
 */
async function openSearch(t: TestApp, hot: unknown = HOT): Promise<SearchPage> {
  t.server.reply('GET /basic/getHotKeyword', hot)
  // The search page is opened from a page beneath it, which it replaces or goes back to.
  await t.nav.land('/pages/tabbar/category/category')
  return t.open<SearchPage>('/pages/search/search')
}

const stored = (t: TestApp) => t.storage.get(SEARCH_HISTORY_KEY)
const groupsOf = (page: SearchPage) => page.groups.map((g) => [g.label, g.keywords])

describe('the search page', () => {
  it('shows the stored history newest first, then the hot keywords', async () => {
    const t = createTestApp({ storage: { [SEARCH_HISTORY_KEY]: JSON.stringify(['笔', '墨', '纸']) } })
    const page = await openSearch(t)

    expect(groupsOf(page)).toEqual([
      ['历史搜索', ['纸', '墨', '笔']],
      ['热门搜索', ['绿茶', '坚果']],
    ])
    expect(page.statusBarHeight).toBe(20)
  })

  // The first two cases never count as a success, so the list keeps its empty start. The other
  // three reach the keyword filter, which drops blanks and non-texts and treats anything but an
  // array as no list.
  it.each([
    ['a refusal', { code: 500, message: '服务繁忙' }],
    ['a reply without an envelope', '<html>502</html>'],
    ['an empty list', { code: 0, message: '', data: { list: [] } }],
    ['a list of blanks and non-texts', { code: 0, message: '', data: { list: ['', '  ', 3, null] } }],
    ['a text in place of the list', { code: 0, message: '', data: { list: '绿茶' } }],
  ])('keeps the hot heading over an empty group, and stays silent, after %s', async (_, hot) => {
    const t = createTestApp()
    const page = await openSearch(t, hot)

    expect(page.hotKeyword).toEqual([])
    expect(groupsOf(page)).toEqual([
      ['历史搜索', []],
      ['热门搜索', []],
    ])
    expect(page.canClearHistory).toBe(false)
    expect(t.feedback.toasts).toEqual([])
  })

  // Empty text is read as `[]`, broken JSON is caught, and an object fails the array check. A
  // value that is already an array skips parsing but is still filtered: 3 and the blank go, and
  // the second 笔 is dropped.
  it.each([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['text that is not JSON', '[oops', []],
    ['JSON that is not a list', '{"a":1}', []],
    ['a list kept as a value', ['笔', 3, '笔', '', '墨'], ['笔', '墨']],
  ])('reads %s as a usable history', async (_, value, history) => {
    const t = createTestApp(value === undefined ? {} : { storage: { [SEARCH_HISTORY_KEY]: value } })
    const page = await openSearch(t)
    expect(page.history).toEqual(history)
  })

  it('opens with an empty history when storage cannot be read', async () => {
    const t = createTestApp()
    t.storage.failReads()
    const page = await openSearch(t)
    expect(page.history).toEqual([])
  })

  it('writes the first search as a list of one keyword and replaces itself with the goods list', async () => {
    const t = createTestApp()
    const page = await openSearch(t)

    // The surrounding spaces are trimmed before the keyword is stored, shown or put in the
    // address.
    page.onInput('  绿茶 ')
    page.onConfirm()
    await t.flush()

    expect(stored(t)).toBe('["绿茶"]')
    expect(page.keyword).toBe('绿茶')
    expect(t.nav.moves).toEqual([{ kind: 'redirectTo', url: '/pages/goods/list?keyword=%E7%BB%BF%E8%8C%B6' }])
    expect(t.nav.stack).toEqual(['/pages/tabbar/category/category', '/pages/goods/list?keyword=%E7%BB%BF%E8%8C%B6'])
  })

  it('adds a new keyword at the end and leaves a keyword searched before in its old place', async () => {
    const t = createTestApp({ storage: { [SEARCH_HISTORY_KEY]: JSON.stringify(['笔', '墨']) } })
    const page = await openSearch(t)

    // The keyword is appended and duplicates are then removed with the first occurrence kept, so
    // 笔, 墨, 笔 becomes 笔, 墨 again.
    page.onKeywordTap('笔')
    await t.flush()
    expect(stored(t)).toBe('["笔","墨"]')

    page.onKeywordTap('纸')
    await t.flush()
    expect(stored(t)).toBe('["笔","墨","纸"]')
    expect(page.groups[0]!.keywords).toEqual(['纸', '墨', '笔'])
  })

  // There is no upper limit: 25 stored keywords plus one new one give 26, with the oldest still in
  // place.
  it('keeps every search, however long the history grows', async () => {
    const older = Array.from({ length: 25 }, (_, i) => `词${i + 1}`)
    const t = createTestApp({ storage: { [SEARCH_HISTORY_KEY]: JSON.stringify(older) } })
    const page = await openSearch(t)
    expect(page.history).toEqual(older)

    page.onKeywordTap('新词')
    await t.flush()

    const kept = [...older, '新词']
    expect(JSON.parse(stored(t) as string)).toEqual(kept)
    expect(page.groups[0]!.keywords).toEqual([...kept].reverse())
  })

  it('keeps what another page stored since it opened', async () => {
    const t = createTestApp()
    const page = await openSearch(t)
    // The page opened with an empty history and does not notice this write. Searching reads
    // storage again before adding, so 砚 survives; adding to the page's own copy would have
    // overwritten it.
    t.storage.set(SEARCH_HISTORY_KEY, JSON.stringify(['砚']))

    page.onKeywordTap('笔')
    await t.flush()

    expect(stored(t)).toBe('["砚","笔"]')
  })

  // Text that trims to nothing ends the search before anything is remembered, so the key stays
  // unset and no navigation starts.
  it.each(['', '   '])('does nothing when the field holds %j', async (text) => {
    const t = createTestApp()
    const page = await openSearch(t)

    page.onInput(text)
    page.onConfirm()
    await t.flush()

    expect(stored(t)).toBeUndefined()
    expect(t.nav.moves).toEqual([])
  })

  // These keywords contain characters with a meaning of their own in an address. Unencoded, `茶&咖啡`
  // would end at the `&` and `笔 墨?纸#` would lose its `#`.
  it.each(['茶&咖啡', 'a=b', '100%纯棉', '笔 墨?纸#'])('sends %j whole to the goods list', async (keyword) => {
    const t = createTestApp()
    const page = await openSearch(t)

    page.onKeywordTap(keyword)
    await t.flush()

    const [move] = t.nav.moves
    // A move of another kind makes the left side `false`, which fails the comparison, so one
    // assertion covers both the kind of move and the decoded query.
    expect(move!.kind === 'redirectTo' && queryOf(move!.url)).toEqual({ keyword })
  })

  it('still searches when the history cannot be written', async () => {
    const t = createTestApp()
    const page = await openSearch(t)
    // Every write now throws. Saving swallows the error, so the redirect that follows it still
    // happens.
    t.storage.set = () => {
      throw new Error('quota exceeded')
    }

    page.onKeywordTap('笔')
    await t.flush()

    expect(t.nav.moves).toHaveLength(1)
  })

  it('clears the history only after the shopper confirms', async () => {
    const t = createTestApp({ storage: { [SEARCH_HISTORY_KEY]: JSON.stringify(['笔', '墨']) } })
    const page = await openSearch(t)

    // The call is left pending because it waits for the answer to the dialog; awaiting it here
    // would never finish.
    const declined = page.clearHistory()
    expect(t.feedback.openModals).toEqual([{ title: '提示', content: '确定清空搜索历史吗？' }])
    t.feedback.answerModal(false)
    await declined
    expect(page.history).toEqual(['笔', '墨'])
    expect(stored(t)).toBe('["笔","墨"]')

    const confirmed = page.clearHistory()
    t.feedback.answerModal(true)
    await confirmed
    expect(page.history).toEqual([])
    // Clearing stores an empty list and does not remove the key.
    expect(stored(t)).toBe('[]')
    expect(groupsOf(page)).toEqual([
      ['历史搜索', []],
      ['热门搜索', ['绿茶', '坚果']],
    ])
    expect(page.canClearHistory).toBe(false)
  })

  it('goes back on 取消', async () => {
    const t = createTestApp()
    const page = await openSearch(t)

    page.cancel()
    await t.flush()

    expect(t.nav.stack).toEqual(['/pages/tabbar/category/category'])
  })
})

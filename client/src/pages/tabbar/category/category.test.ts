/*
 * Checks how the category page fills its tree: the top level on opening, and a category's children
 * when a tap finds none stored. `openCategory` scripts the top-level reply for one request, so a
 * later `GET /category` needs a reply or hold of its own. `parentIds` lists the parents asked for
 * in order, which exposes repeated requests as well as suppressed ones. Taps start a load without
 * returning its promise, so the tests flush before looking at the result.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import type CategoryPage from './category'
import type { Category } from './category'

const ok = (list: Category[]) => ({ code: 0, message: '', data: { list } })
const refused = { code: 500, message: '分类服务暂不可用' }

/**
 * A leaf has no `children`, so it can sit inside a sub-category but would itself be filtered out
 * of the right pane.
 */
const leaf = (cat_id: number, cat_name: string): Category => ({ cat_id, cat_name, icon: `/uploads/cat/${cat_id}.png` })

/** 茶饮 arrives with its children; 零食 and 日用 must be asked for. */
const TOP: Category[] = [
  {
    cat_id: 1,
    cat_name: '茶饮',
    children: [
      { cat_id: 11, cat_name: '绿茶', children: [leaf(111, '龙井'), leaf(112, '碧螺春')] },
      { cat_id: 12, cat_name: '空分类', children: [] },
      { cat_id: 13, cat_name: '无子类' },
    ],
  },
  { cat_id: 2, cat_name: '零食', children: [] },
  { cat_id: 3, cat_name: '日用' },
]
const SNACKS: Category[] = [{ cat_id: 21, cat_name: '坚果', children: [leaf(211, '腰果')] }]
const DAILY: Category[] = [{ cat_id: 31, cat_name: '纸品', children: [leaf(311, '抽纸')] }]

async function openCategory(t: TestApp, top: unknown = ok(TOP)): Promise<CategoryPage> {
  t.server.replyOnce('GET /category', top)
  return t.open<CategoryPage>('/pages/tabbar/category/category')
}

const parentIds = (t: TestApp) => t.server.requestsTo('GET /category').map((r) => r.data?.parent_id)
const names = (list: Category[]) => list.map((c) => c.cat_name)

describe('the category page', () => {
  it("asks for the top level and draws only the first category's sub-categories that have their own", async () => {
    const t = createTestApp()
    const page = await openCategory(t)

    expect(parentIds(t)).toEqual([''])
    expect(names(page.categories)).toEqual(['茶饮', '零食', '日用'])
    expect(page.topNavIndex).toBe(0)
    // 空分类 has an empty list and 无子类 has no list at all; both count as zero children and are left
    // out.
    expect(names(page.subCategories)).toEqual(['绿茶'])
    expect(page.columnsTop).toBe(t.device.rpxToPx(100) + 20)
  })

  // The numbers are the row's index in `TOP` and the `cat_id` expected in the request: index 1
  // asks for parent 2.
  it.each([
    ['an empty children list', 1, 2],
    ['no children field', 2, 3],
  ])("loads a top category's children on its first tap only (%s)", async (_, index, catId) => {
    const t = createTestApp()
    const page = await openCategory(t)
    t.server.reply('GET /category', ok(SNACKS))

    page.onTopNavTap(index)
    await t.flush()
    page.onTopNavTap(0)
    // By now the children are stored on the category, so this tap just selects it. The tap on 茶饮
    // before it sends nothing either, as its children came with the top level.
    page.onTopNavTap(index)
    await t.flush()

    expect(parentIds(t)).toEqual(['', catId])
    expect(page.catId).toBe(catId)
    expect(page.topNavIndex).toBe(index)
    expect(names(page.subCategories)).toEqual(['坚果'])
  })

  it('sends one request when a category is tapped twice before its reply', async () => {
    const t = createTestApp()
    const page = await openCategory(t)
    const held = t.server.hold('GET /category')

    page.onTopNavTap(1)
    // Parent 2 is still in `pending`, so the second tap returns before sending.
    page.onTopNavTap(1)
    held.resolve(ok(SNACKS))
    await t.flush()

    expect(parentIds(t)).toEqual(['', 2])
    expect(names(page.subCategories)).toEqual(['坚果'])
  })

  it('keeps the pane empty for a first category without children until it is tapped', async () => {
    const t = createTestApp()
    const page = await openCategory(t, ok([TOP[1]!, TOP[2]!]))
    expect(page.subCategories).toEqual([])
    // Opening asks for the top level alone; being selected by default does not load the first
    // category's children.
    expect(parentIds(t)).toEqual([''])

    t.server.replyOnce('GET /category', ok(SNACKS))
    page.onTopNavTap(0)
    await t.flush()

    expect(parentIds(t)).toEqual(['', 2])
    expect(names(page.subCategories)).toEqual(['坚果'])
  })

  it('stores each reply under the category it was asked for, whichever is selected when it arrives', async () => {
    const t = createTestApp()
    const page = await openCategory(t)
    // Holds catch requests in the order they are sent: this one takes parent 2 and the next takes
    // parent 3. They are then answered the other way round.
    const snacks = t.server.hold('GET /category')
    const daily = t.server.hold('GET /category')

    page.onTopNavTap(1)
    page.onTopNavTap(2)
    daily.resolve(ok(DAILY))
    snacks.resolve(ok(SNACKS))
    await t.flush()

    expect(page.topNavIndex).toBe(2)
    expect(names(page.subCategories)).toEqual(['纸品'])
    // 零食 is no longer selected, yet its late reply lands under it and not under 日用, because the
    // parent is looked up by the id that was asked for.
    expect(names(page.categories[1]!.children ?? [])).toEqual(['坚果'])
  })

  it('shows one empty selected row while the top level fails, and asks again when it is tapped', async () => {
    const t = createTestApp()
    const page = await openCategory(t, refused)

    expect(page.categories).toEqual([{ cat_name: '', children: [] }])
    expect(page.topNavIndex).toBe(0)
    expect(page.subCategories).toEqual([])

    t.server.replyOnce('GET /category', ok(TOP))
    // The placeholder row has no `cat_id`, so the tap falls back to the top-level key and repeats
    // the first request.
    page.onTopNavTap(0)
    await t.flush()

    expect(parentIds(t)).toEqual(['', ''])
    expect(names(page.categories)).toEqual(['茶饮', '零食', '日用'])
    expect(t.feedback.toasts).toEqual([])
  })

  it.each([
    ['a refusal', (t: TestApp) => t.server.replyOnce('GET /category', refused)],
    ['no network', (t: TestApp) => t.server.failOnce('GET /category', 'offline')],
  ])('leaves a category without children after %s, silently, and asks again on its next tap', async (_, failOnce) => {
    const t = createTestApp()
    const page = await openCategory(t)

    failOnce(t)
    page.onTopNavTap(1)
    await t.flush()
    expect(page.subCategories).toEqual([])
    expect(t.feedback.toasts).toEqual([])

    t.server.replyOnce('GET /category', ok(SNACKS))
    page.onTopNavTap(1)
    await t.flush()
    // A failed load stores no children and leaves no pending mark, so parent 2 is asked for a
    // second time.
    expect(parentIds(t)).toEqual(['', 2, 2])
    expect(names(page.subCategories)).toEqual(['坚果'])
  })

  it('opens the goods list with the category name whole as its keyword', async () => {
    const t = createTestApp()
    const page = await openCategory(t)

    page.openGoodsList(leaf(9, '茶 & 咖啡=好'))
    await t.flush()

    const [move] = t.nav.moves
    // Unencoded, the & would end the `keyword` value early and the rest would be read as another
    // parameter.
    expect(move).toEqual({
      kind: 'navigateTo',
      url: '/pages/goods/list?keyword=%E8%8C%B6%20%26%20%E5%92%96%E5%95%A1%3D%E5%A5%BD',
    })
    expect(t.nav.refused).toEqual([])
  })

  it('opens the search page from the header', async () => {
    const t = createTestApp()
    const page = await openCategory(t)

    page.openSearch()
    await t.flush()

    expect(t.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/search/search' }])
  })
})

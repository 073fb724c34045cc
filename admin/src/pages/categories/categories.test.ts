/*
 * Tests the category page through a real API client over a fake platform, so each check covers the
 * request sent as well as the state left behind. `setUp` loads one fixed tree of three levels, and
 * the tests then open dialogs, move, remove or upload. Changes are answered with a whole tree,
 * which the page must take over on success and ignore on a refusal.
 */
import type { CategoryAdminNode } from '@contract/admin-storefront'
import { describe, expect, it } from 'vitest'
import { AdminApi } from '@admin/api'
import { fakePlatform } from '@admin/platform/testing'
import { CategoriesPage, TOP_LEVEL } from './categories'

/**
 * `parent` and `depth` are given by hand and must agree with where the node is nested, since the
 * page reads both fields and does not work them out.
 */
const node = (
  id: number,
  name: string,
  parent: number,
  depth: number,
  children: CategoryAdminNode[] = [],
  goods = 0,
) => ({
  id,
  parent_id: parent,
  name,
  icon: '',
  depth,
  goods_count: goods,
  children,
})

/** 服装 > 男装 > 衬衫 (2 goods); 服装 > 女装 (1 goods); 数码; 家居 > 厨房 */
const TREE: CategoryAdminNode[] = [
  node(1, '服装', 0, 1, [node(2, '男装', 1, 2, [node(3, '衬衫', 2, 3, [], 2)]), node(4, '女装', 1, 2, [], 1)]),
  node(5, '数码', 0, 1),
  node(6, '家居', 0, 1, [node(7, '厨房', 6, 2)]),
]

/**
 * Returns the page with its tree already loaded, because the dialogs and moves look categories up
 * in it.
 */
async function setUp() {
  const fake = fakePlatform()
  fake.reply('GET /categories', { list: TREE })
  const page = new CategoriesPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
  await page.load()
  return { fake, page }
}

/**
 * The requests that change something, as method with address and parsed body. Reads are left out,
 * so an empty list means that nothing was changed on the server.
 */
const posted = (fake: ReturnType<typeof fakePlatform>) =>
  fake.sent.filter((r) => r.method !== 'GET').map((r) => [`${r.method} ${r.url}`, r.body && JSON.parse(r.body)])

describe('the category page', () => {
  it('shows the server’s refusal to load', async () => {
    const fake = fakePlatform()
    fake.reply('GET /categories', {}, { code: 500, message: '服务器繁忙' })
    const page = new CategoriesPage(new AdminApi(fake.platform, () => undefined), fake.platform.feedback)
    await page.load()
    expect([page.tree, fake.shown.error]).toEqual([[], ['服务器繁忙']])
  })

  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [999, false],
  ])('lets category %i hold sub-categories: %s (three levels, goods only in the lowest)', async (id, can) => {
    // Category 2 is at depth 2, so one more level makes three and fits. Category 3 is already at
    // depth 3, 4 holds a product, and 999 is not in the tree.
    const { page } = await setUp()
    expect(page.canHoldChildren(id)).toBe(can)
  })

  // The room needed is the height of what moves. 男装 with 衬衫 under it is two levels, so only
  // parents at depth 1 fit, while 服装 is three levels high and can only stay at the top. 衬衫 and 女装
  // are not offered in any case, since they hold goods.
  it.each<[string, number | null, number, string[]]>([
    ['a new category', null, 0, [TOP_LEVEL, '服装', '服装 / 男装', '数码', '家居', '家居 / 厨房']],
    ['a category of two levels', 2, 1, [TOP_LEVEL, '服装', '数码', '家居']],
    ['a category of three levels', 1, 0, [TOP_LEVEL]],
    ['a category of one level', 7, 6, [TOP_LEVEL, '服装', '服装 / 男装', '数码', '家居']],
  ])(
    'offers %s only the parents that keep three levels, never under itself or goods',
    async (_case, id, parent, names) => {
      const { page } = await setUp()
      if (id === null) page.openAdd(parent)
      else page.openEdit(id)
      expect(page.dialog).toMatchObject({ id, parentId: parent })
      expect(page.parentChoices.map((choice) => choice.name)).toEqual(names)
    },
  )

  it('adds a category, keeps a refusal in the dialog, and shows the tree it answers', async () => {
    const { fake, page } = await setUp()
    page.openAdd(5)
    page.typeName('  ')
    await page.save()
    // A name of spaces alone is empty once trimmed, so the error appears without a request.
    expect([page.dialog?.error, posted(fake)]).toEqual(['请输入分类名称', []])

    fake.reply('POST /categories', {}, { code: 1, message: '同一级下已有分类「耳机」' })
    page.typeName(' 耳机 ')
    await page.save()
    expect(page.dialog?.error).toBe('同一级下已有分类「耳机」')

    const after = [...TREE, node(8, '耳机', 5, 2)]
    fake.reply('POST /categories', { list: after }, { message: '分类已添加' })
    // Saves again without retyping, which works only because the refusal left the dialog and its
    // name in place.
    await page.save()
    expect(posted(fake).at(-1)).toEqual(['POST /api/admin/v1/categories', { name: '耳机', parent_id: 5 }])
    expect([page.dialog, page.tree, fake.shown.success]).toEqual([null, after, ['分类已添加']])
  })

  it('moves a category under another parent through its edit', async () => {
    const { fake, page } = await setUp()
    fake.reply('POST /categories/4', { list: TREE })
    page.openEdit(4)
    page.chooseParent(6)
    await page.save()
    expect(posted(fake)).toEqual([['POST /api/admin/v1/categories/4', { name: '女装', parent_id: 6 }]])
  })

  it('sends the siblings’ new order, and nothing when the category is already at that end', async () => {
    const { fake, page } = await setUp()
    fake.reply('POST /categories/order', { list: TREE }, { message: '顺序已保存' })
    // The top level is 1, 5, 6, so 1 cannot go up and 6 cannot go down.
    await page.move(1, -1)
    await page.move(6, 1)
    expect(posted(fake)).toEqual([])
    // Moving 1 down gives 5, 1, 6. The reply holds the same tree as before, so the next move
    // starts from the known order: under 服装, 2 and 4 become 4 and 2.
    await page.move(1, 1)
    await page.move(4, -1)
    expect(posted(fake)).toEqual([
      ['POST /api/admin/v1/categories/order', { parent_id: 0, ids: '5,1,6' }],
      ['POST /api/admin/v1/categories/order', { parent_id: 1, ids: '4,2' }],
    ])
  })

  it('removes only after the operator agrees, and shows why the server would not', async () => {
    const { fake, page } = await setUp()
    fake.refuseConfirm()
    await page.remove(3)
    // The question names the category, and declining it sends no DELETE.
    expect([fake.shown.confirmed, posted(fake)]).toEqual([['确定删除分类“衬衫”吗？'], []])

    // A second set-up is used because the first platform has been told to decline.
    const agreeing = await setUp()
    agreeing.fake.reply('DELETE /categories/3', {}, { code: 1, message: '分类「衬衫」下还有2件商品，不能删除' })
    await agreeing.page.remove(3)
    // The refused removal shows the server's reason and leaves the tree as loaded.
    expect([agreeing.fake.shown.error, agreeing.page.tree]).toEqual([['分类「衬衫」下还有2件商品，不能删除'], TREE])
  })

  it('uploads an icon as the form’s file and shows the tree with it', async () => {
    const { fake, page } = await setUp()
    // Copies the first category and the list, because `TREE` is shared by the other tests and must
    // not change.
    const withIcon = [{ ...TREE[0]!, icon: '/pictures/shop/abc-icon.png' }, ...TREE.slice(1)]
    fake.reply('POST /categories/1/icon', { list: withIcon }, { message: '图标已更新' })
    await page.uploadIcon(1, new Blob(['png']), 'icon.png')
    const sent = fake.sent.at(-1)
    // `file` is the part name under which the API client puts the upload in the form.
    expect([sent?.form?.get('file') instanceof Blob, page.tree, fake.shown.success]).toEqual([
      true,
      withIcon,
      ['图标已更新'],
    ])
  })
})

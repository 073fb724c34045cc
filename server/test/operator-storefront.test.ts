/*
 * Tests the operator's side of the storefront, the category tree and the hot search words, against
 * a server started anew for every test. A staff operator signs in first, and the helpers send
 * changes through the admin API with that token. Results are then read back from two sides, the
 * admin lists and the shopper's API, so a change that reaches one but not the other fails.
 * Refusals are checked by their exact message, mostly followed by a look at whether the stored
 * data stayed the same. Some tests also read the audit table straight from the database.
 */
import type { CategoryAdminNode, CategoryTreeReply, HotKeywordListReply } from '@contract/admin-storefront'
import type { CategoryReply, HotKeywordReply } from '@contract/catalogue'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods } from './catalogue-fixture'
import { addOperator, admin, adminUpload, signIn } from './operator-fixture'
import { createTestServer, type Fields, type TestServer } from './support'

/**
 * The token is a parameter, unlike in send, so that a test can upload as a shopper or as nobody.
 * The label stays p.jpg and image/jpeg whatever the bytes are; the tests below send PNG data under
 * it and it is accepted.
 */
const uploadIcon = <T = Record<string, unknown>>(token: string, path: string, bytes: Buffer) =>
  adminUpload<T>(server, path, bytes, { token, fileName: 'p.jpg', type: 'image/jpeg' })

/**
 * Both are replaced before each test. Several tests compare whole lists (the tree, the keywords,
 * the audit actions), which works because nothing is carried over from the test before.
 */
let server: TestServer
let token: string
beforeEach(async () => {
  server = await createTestServer()
  await addOperator(server, 'clerk', 'staff')
  token = await signIn(server, 'clerk')
})
afterEach(() => server.close())

/**
 * Answers the reply's body without looking at its code: a refused call resolves like any other. A
 * caller that needs the change to have happened must check the code or read the data afterwards.
 */
const send = <T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: Fields) =>
  admin<T>(server, method, path, { token, ...(body ? { body } : {}) }).then((reply) => reply.body)
const tree = async () => (await send<CategoryTreeReply>('GET', '/categories')).data.list
const keywords = async () => (await send<HotKeywordListReply>('GET', '/hot-keywords')).data.list

/** The tree as names, each followed by what is under it. */
type Shape = (string | Shape)[]
/**
 * A node with children gives two neighbouring entries, its name and then a nested array; a leaf
 * gives its name alone. 服装 holding only 男装 becomes ['服装', ['男装']]. Sibling order is kept, so
 * comparing shapes checks the order as well.
 */
function shape(nodes: CategoryAdminNode[]): Shape {
  return nodes.flatMap((node) => (node.children.length > 0 ? [node.name, shape(node.children)] : [node.name]))
}

/** The tree as the app's category page reads it. */
async function appShape(): Promise<Shape> {
  // The same walk as shape, but over the app's field names, so one literal can be compared with
  // both views of the tree.
  const walk = (nodes: CategoryReply['list']): Shape =>
    nodes.flatMap((node) => (node.children.length > 0 ? [node.cat_name, walk(node.children)] : [node.cat_name]))
  // No token is passed, so this is the tree as a visitor who has not signed in gets it.
  return walk((await server.get<CategoryReply>('/category', { parent_id: '' })).body.data.list)
}

/** Adds a category and answers its id. */
async function add(name: string, parentId = 0): Promise<number> {
  const reply = await send<CategoryTreeReply>('POST', '/categories', { name, parent_id: parentId })
  // send does not throw on a refusal, so a failed fixture step is stopped here with the server's
  // message instead of surfacing later as a puzzling id.
  if (reply.code !== 0) throw new Error(reply.message)
  // Matches on name and parent together, because the same name may stand under two parents (衬衫
  // under both 男装 and 女装 in one test). Each branch answers a node or undefined, and find(Boolean)
  // takes the first real one.
  const find = (nodes: CategoryAdminNode[]): CategoryAdminNode | undefined =>
    nodes.map((node) => (node.name === name && node.parent_id === parentId ? node : find(node.children))).find(Boolean)
  return find(reply.data.list)?.id ?? 0
}

/** 服装 > 男装 > 衬衫, T恤; 服装 > 女装; 数码 */
async function addClothes() {
  // The adds run one after another: a child needs its parent's id, and siblings are listed in the
  // order they were added. The six calls also leave six category.add rows, which the audit check
  // in the move test counts on.
  const clothes = await add('服装')
  const men = await add('男装', clothes)
  const shirts = await add('衬衫', men)
  const tees = await add('T恤', men)
  const women = await add('女装', clothes)
  const digital = await add('数码')
  return { clothes, men, shirts, tees, women, digital }
}

/**
 * Rows whose action starts with "operator." are left out, so the expected lists need to name just
 * the storefront changes. Ordering by id gives them in the order they were written.
 */
const auditActions = async () =>
  (
    await server.db
      .selectFrom('operator_audit')
      .select('action')
      .where('action', 'not like', 'operator.%')
      .orderBy('id')
      .execute()
  ).map((row) => row.action)

/**
 * Not reset between tests. It must keep counting within a test too, since the access test runs one
 * route several times on the same server and a repeated sibling name would be refused.
 */
let made = 0
/** A name no other call used. */
const unique = (prefix: string) => `${prefix}${++made}`

describe('who may change the storefront', () => {
  type Route = [string, 'GET' | 'POST' | 'DELETE', () => Promise<[string, Fields?]>]
  // The third entry is a function because it prepares what the call needs: a category can be
  // removed once, so every caller gets a new one. Its add calls use the staff token, whoever makes
  // the tested call.
  const routes: Route[] = [
    ['the tree', 'GET', async () => ['/categories']],
    ['adding', 'POST', async () => ['/categories', { name: unique('分类'), parent_id: 0 }]],
    ['editing', 'POST', async () => [`/categories/${await add(unique('旧'))}`, { name: unique('新'), parent_id: 0 }]],
    ['removing', 'DELETE', async () => [`/categories/${await add(unique('删'))}`]],
    [
      'ordering',
      'POST',
      async () => {
        // A new parent each time lets the child keep the fixed name 下, and makes that one id the
        // complete order for the parent.
        const parent = await add(unique('上'))
        return ['/categories/order', { parent_id: parent, ids: String(await add('下', parent)) }]
      },
    ],
    ['the keywords', 'GET', async () => ['/hot-keywords']],
    ['adding a keyword', 'POST', async () => ['/hot-keywords', { keyword: unique('词') }]],
  ]

  it.each(routes)('lets owner and staff reach %s, never a shopper or nobody', async (_name, method, route) => {
    await addOperator(server, 'boss', 'owner')
    const owner = await signIn(server, 'boss')
    const shopper = (await server.createUser()).token
    // An operator must get through with both HTTP 200 and code 0, so the request itself has to be
    // valid; the others must see 401 in the status and in the body.
    for (const [caller, status, code] of [
      [owner, 200, 0],
      [token, 200, 0],
      [shopper, 401, 401],
      ['', 401, 401],
    ] as const) {
      // Called anew for each caller. Preparing once outside the loop would make the second
      // operator's removal or add fail for reasons that have nothing to do with access.
      const [path, body] = await route()
      const reply = await admin(server, method, path, { token: caller, ...(body ? { body } : {}) })
      expect([reply.status, reply.body.code], `${method} ${path}: ${reply.body.message}`).toEqual([status, code])
    }
  })

  it('reaches the icon upload only with an operator', async () => {
    const id = await add('衬衫')
    const shopper = (await server.createUser()).token
    for (const caller of [shopper, '']) {
      // The bytes are no picture, so a 401 here rather than a complaint about the picture shows
      // that the token is checked first.
      const reply = await uploadIcon(caller, `/categories/${id}/icon`, Buffer.from('x'))
      expect(reply.code).toBe(401)
    }
  })
})

type Ids = Awaited<ReturnType<typeof addClothes>>

describe('the category tree', () => {
  it('adds three levels in order, and the app shows them at once', async () => {
    // Reading the app's tree before the adds matters: if the server kept that empty answer, the
    // read after the adds would still give it and fail.
    expect(await appShape()).toEqual([])
    await addClothes()
    expect(shape(await tree())).toEqual(['服装', ['男装', ['衬衫', 'T恤'], '女装'], '数码'])
    expect(await appShape()).toEqual(['服装', ['男装', ['衬衫', 'T恤'], '女装'], '数码'])
    // Depth counts from 1 at the top, so 男装 under 服装 is at 2.
    expect((await tree())[0]?.children[0]).toMatchObject({ depth: 2, goods_count: 0, icon: '' })
  })

  // Each case builds its form from the ids of the sample tree. 衬衫 already sits on level 3, so a
  // child would be on level 4; the long name has 21 characters, one over the limit; two spaces
  // count as no name.
  it.each([
    ['a fourth level', async (ids: Ids) => ({ name: '长袖', parent_id: ids.shirts }), '分类最多3级'],
    ['an unknown parent', async () => ({ name: '鞋', parent_id: 999 }), '上级分类不存在'],
    ['a sibling’s name', async (ids: Ids) => ({ name: '衬衫', parent_id: ids.men }), '同一级下已有分类「衬衫」'],
    ['an empty name', async () => ({ name: '  ', parent_id: 0 }), '请输入分类名称'],
    ['a long name', async () => ({ name: '长'.repeat(21), parent_id: 0 }), '分类名称不能超过20个字符'],
    [
      'a category holding goods as parent',
      async (ids: Ids) => {
        await goodsIn(ids.women)
        return { name: '连衣裙', parent_id: ids.women }
      },
      '分类「女装」下有1件商品，不能再添加子分类',
    ],
  ])('refuses adding under %s and changes nothing', async (_case, form, message) => {
    const ids = await addClothes()
    const body = await form(ids)
    // Taken after the form is built, because the goods case changes the tree itself: goodsIn
    // raises the goods count of 女装. A snapshot taken earlier would differ from the final tree even
    // though the add was refused.
    const before = await tree()
    const reply = await send('POST', '/categories', body)
    expect(reply.message).toBe(message)
    expect(await tree()).toEqual(before)
  })

  it('allows one name under two parents', async () => {
    const { women } = await addClothes()
    await add('衬衫', women)
    expect(shape(await tree())).toEqual(['服装', ['男装', ['衬衫', 'T恤'], '女装', ['衬衫']], '数码'])
  })

  it('renames and moves a category with what is under it, last among its new siblings', async () => {
    const { men, women, digital } = await addClothes()
    // Gives 女装 a child, so the second move also has something to carry along.
    await add('连衣裙', women)
    await send('POST', `/categories/${men}`, { name: '男士', parent_id: digital })
    expect(shape(await tree())).toEqual(['服装', ['女装', ['连衣裙']], '数码', ['男士', ['衬衫', 'T恤']]])
    // The name is sent unchanged; only the parent differs. 女装 lands after 男士, which was moved
    // there first.
    await send('POST', `/categories/${women}`, { name: '女装', parent_id: digital })
    expect(await appShape()).toEqual(['服装', '数码', ['男士', ['衬衫', 'T恤'], '女装', ['连衣裙']]])
    // A rename keeps the place among siblings.
    await send('POST', `/categories/${men}`, { name: '男装', parent_id: digital })
    expect(shape(await tree())).toEqual(['服装', '数码', ['男装', ['衬衫', 'T恤'], '女装', ['连衣裙']]])
    // Seven adds: six from addClothes and one for 连衣裙. The first edit changed both name and parent
    // and is recorded once, as a move; an edit that leaves the parent alone is a rename.
    expect(await auditActions()).toEqual([
      ...Array<string>(7).fill('category.add'),
      'category.move',
      'category.move',
      'category.rename',
    ])
  })

  // Each case picks the category, its new parent and, if it matters, the name. The depth limit
  // counts the whole moved branch: 男装 with its children is two levels high, and under 女装 on level
  // 2 it would reach level 4. 服装 is three levels high, so even a top category is too deep for it.
  it.each<[string, (ids: Ids) => [number, number, string?], string]>([
    ['under itself', (ids) => [ids.men, ids.men], '不能移到它自己或它的子分类下'],
    ['under its child', (ids) => [ids.clothes, ids.men], '不能移到它自己或它的子分类下'],
    ['under its grandchild', (ids) => [ids.clothes, ids.shirts], '不能移到它自己或它的子分类下'],
    ['of two levels under a second level', (ids) => [ids.men, ids.women], '分类最多3级'],
    ['of three levels under a top category', (ids) => [ids.clothes, ids.digital], '分类最多3级'],
    ['under an unknown parent', (ids) => [ids.men, 999], '上级分类不存在'],
    ['to a sibling’s name', (ids) => [ids.tees, ids.men, '衬衫'], '同一级下已有分类「衬衫」'],
  ])('refuses a change %s and changes nothing', async (_case, pick, message) => {
    const ids = await addClothes()
    // The default name is used by no sibling, so in the cases without a name the refusal can come
    // only from the chosen parent.
    const [id, parent, name = '新名'] = pick(ids)
    const before = await tree()
    expect((await send('POST', `/categories/${id}`, { name, parent_id: parent })).message).toBe(message)
    expect(await tree()).toEqual(before)
  })

  it('keeps the order given, for the app too, and refuses an order that misses or adds one', async () => {
    const { clothes, men, women, digital } = await addClothes()
    const reply = await send<CategoryTreeReply>('POST', '/categories/order', {
      parent_id: 0,
      ids: `${digital},${clothes}`,
    })
    expect(reply.message).toBe('顺序已保存')
    expect(shape(reply.data.list)).toEqual(['数码', '服装', ['男装', ['衬衫', 'T恤'], '女装']])
    await send('POST', '/categories/order', { parent_id: clothes, ids: `${women},${men}` })
    expect(await appShape()).toEqual(['数码', '服装', ['女装', '男装', ['衬衫', 'T恤']]])
    // A category added later goes last.
    await add('家居')
    // Dropping the nested arrays leaves the names of the top level.
    expect(shape(await tree()).filter((entry) => typeof entry === 'string')).toEqual(['数码', '服装', '家居'])

    const before = await tree()
    // By now the top level holds three categories, so the first two lists miss some. The third has
    // the right length but names 男装, which belongs under 服装, so comparing lengths would not be
    // enough. The last comes wholly from another level.
    for (const ids of [`${digital}`, `${digital},${clothes}`, `${digital},${clothes},${men}`, `${men},${women}`]) {
      expect((await send('POST', '/categories/order', { parent_id: 0, ids })).message).toBe(
        '分类已有变动，请刷新后重试',
      )
    }
    // This list also leaves categories out, yet it gets the message about repetition, so that
    // check comes before the comparison with the stored categories.
    expect((await send('POST', '/categories/order', { parent_id: 0, ids: `${digital},${digital}` })).message).toBe(
      '分类顺序重复',
    )
    expect(await tree()).toEqual(before)
  })

  it('removes only what neither goods nor sub-categories use, and says why not', async () => {
    const { clothes, shirts, tees } = await addClothes()
    // The goods are not on sale, and still they count: they block the removal below and show up in
    // goods_count.
    await goodsIn(shirts, false)
    const refusals = [
      [clothes, '分类「服装」下还有子分类，不能删除'],
      [shirts, '分类「衬衫」下还有1件商品，不能删除'],
      [999, '分类不存在'],
    ] as const
    for (const [id, message] of refusals) expect((await send('DELETE', `/categories/${id}`)).message).toBe(message)
    expect((await tree())[0]?.children[0]?.children.map((node) => [node.name, node.goods_count])).toEqual([
      ['衬衫', 1],
      ['T恤', 0],
    ])
    const reply = await send<CategoryTreeReply>('DELETE', `/categories/${tees}`)
    expect(reply.message).toBe('分类已删除')
    expect(await appShape()).toEqual(['服装', ['男装', ['衬衫'], '女装'], '数码'])
    // The removed category is gone from the tree, so the audit row is what still tells its name
    // and parent: the old state is in before_json, and after_json is null.
    const removal = await server.db
      .selectFrom('operator_audit')
      .select(['operator_name', 'target', 'before_json', 'after_json'])
      .where('action', '=', 'category.remove')
      .execute()
    expect(removal).toHaveLength(1)
    expect(removal[0]).toMatchObject({ operator_name: 'clerk', target: `category:${tees}`, after_json: null })
    expect(JSON.parse(removal[0]?.before_json ?? '')).toMatchObject({ name: 'T恤', parent_id: expect.any(Number) })
  })
})

/** Puts goods in a category (the fixture's own category, moved there). */
async function goodsIn(categoryId: number, onSale = true): Promise<void> {
  // addGoods brings its own category, 测试分类. The goods are moved to the wanted one first and that
  // category is deleted after, so no goods point at a deleted row and the tree keeps the shape the
  // tests expect.
  const { goodsId } = await addGoods(server.db, { name: unique('商品'), price: 100, onSale })
  await server.db.updateTable('goods').set({ category_id: categoryId }).where('id', '=', goodsId).execute()
  await server.db.deleteFrom('categories').where('name', '=', '测试分类').execute()
}

describe('a category’s icon', () => {
  const fetchPicture = (path: string, accept = 'image/webp,*/*') =>
    server.app.inject({ method: 'GET', url: path, headers: { accept } })

  it('is the upload’s centred square at the sizes the app asks for, transparency kept', async () => {
    const { men, shirts } = await addClothes()
    // Wider than high and half transparent, so the checks below can tell whether the result was
    // made square and whether the alpha channel survived.
    const photo = await sharp({ create: { width: 800, height: 500, channels: 4, background: '#c0804080' } })
      .png()
      .toBuffer()
    const reply = await uploadIcon<CategoryTreeReply>(token, `/categories/${shirts}/icon`, photo)
    expect(reply.message).toBe('图标已更新')
    const icon = reply.data.list[0]?.children[0]?.children[0]?.icon ?? ''
    expect(icon).toMatch(/^\/pictures\/shop\/[0-9a-f]{24}-icon\.png$/)
    // The width goes in before the extension: an icon ending in -icon.png is asked for as
    // -icon.96.png. The path says png either way; the Accept header decides whether WebP or PNG
    // comes back.
    for (const width of [96, 144, 192, 288]) {
      for (const [accept, format] of [
        ['image/webp,*/*', 'webp'],
        ['image/png', 'png'],
      ] as const) {
        const res = await fetchPicture(icon.replace('.png', `.${width}.png`), accept)
        const meta = await sharp(res.rawPayload).metadata()
        expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual([format, width, width, true])
      }
    }
    // Without a width in the path the picture comes 192 pixels wide.
    expect((await sharp((await fetchPicture(icon)).rawPayload).metadata()).width).toBe(192)
    const app = (await server.get<CategoryReply>('/category', { parent_id: '' })).body.data.list
    expect(app[0]?.children.find((node) => node.cat_id === men)?.children[0]?.icon).toBe(icon)
  })

  it('refuses a picture too small, and an unknown category before sizing the picture', async () => {
    const { shirts } = await addClothes()
    // Just the width is under 96 pixels; the height of 300 would do. One short side is enough for
    // a refusal.
    const tiny = await sharp({ create: { width: 90, height: 300, channels: 3, background: '#000' } })
      .png()
      .toBuffer()
    expect((await uploadIcon(token, `/categories/${shirts}/icon`, tiny)).message).toBe('图片太小，宽高至少96像素')
    // The single byte could not be read as a picture, so getting the message about the category
    // shows that the category is looked up before the picture is examined.
    expect((await uploadIcon(token, '/categories/999/icon', Buffer.from('x'))).message).toBe('分类不存在')
    expect((await tree())[0]?.children[0]?.children[0]?.icon).toBe('')
    expect(await auditActions()).not.toContain('category.icon')
  })
})

describe('hot keywords', () => {
  const appKeywords = async () => (await server.get<HotKeywordReply>('/basic/getHotKeyword')).body.data.list
  const addKeyword = (keyword: string) => send<HotKeywordListReply>('POST', '/hot-keywords', { keyword })

  it('are added last, edited, reordered and removed, and the app shows each change at once', async () => {
    expect(await appKeywords()).toEqual([])
    // Awaited one by one, since the order of adding is the order expected in the next check.
    for (const keyword of ['绿茶', '坚果', '咖啡']) await addKeyword(keyword)
    expect(await appKeywords()).toEqual(['绿茶', '坚果', '咖啡'])
    // The ids come in list order and stay with their rows: nuts still means the second row after
    // its text is changed to 夏威夷果.
    const [tea, nuts, coffee] = (await keywords()).map((row) => row.id)
    expect((await send('POST', `/hot-keywords/${nuts}`, { keyword: '夏威夷果' })).message).toBe('热门搜索词已保存')
    expect(await appKeywords()).toEqual(['绿茶', '夏威夷果', '咖啡'])
    await send('POST', '/hot-keywords/order', { ids: `${coffee},${tea},${nuts}` })
    expect(await appKeywords()).toEqual(['咖啡', '绿茶', '夏威夷果'])
    await send('DELETE', `/hot-keywords/${tea}`)
    await addKeyword('耳机')
    expect(await appKeywords()).toEqual(['咖啡', '夏威夷果', '耳机'])
    // One entry per change, in order; the reads between them leave none.
    expect(await auditActions()).toEqual([
      'hot-keyword.add',
      'hot-keyword.add',
      'hot-keyword.add',
      'hot-keyword.edit',
      'hot-keyword.order',
      'hot-keyword.remove',
      'hot-keyword.add',
    ])
  })

  it('refuses a keyword twice, letter case aside, but lets one be saved as it is', async () => {
    await addKeyword('T恤')
    await addKeyword('坚果')
    expect((await addKeyword('t恤')).message).toBe('热门搜索词「t恤」已存在')
    // Saving a row is compared with the other rows, not with itself: 坚果 may not become T恤, but T恤
    // may become t恤, although the two count as the same keyword.
    const [tee, nuts] = (await keywords()).map((row) => row.id)
    expect((await send('POST', `/hot-keywords/${nuts}`, { keyword: 'T恤' })).message).toBe('热门搜索词「T恤」已存在')
    expect((await send('POST', `/hot-keywords/${tee}`, { keyword: 't恤' })).code).toBe(0)
    expect(await appKeywords()).toEqual(['t恤', '坚果'])
  })

  // The limit is 20 characters, so 21 is the first length refused. The last case is a zero-width
  // space, which trim() does not remove; it gets a message of its own rather than the one for an
  // empty keyword.
  it.each([
    ['', '请输入热门搜索词'],
    ['词'.repeat(21), '热门搜索词不能超过20个字符'],
    ['\u200b', '热门搜索词不能只由空白或不可见字符组成'],
  ])('refuses the keyword %j', async (keyword, message) => {
    expect((await addKeyword(keyword)).message).toBe(message)
    expect(await keywords()).toEqual([])
  })

  it('holds at most 20, and refuses a stale order or an unknown keyword', async () => {
    for (let i = 1; i <= 20; i++) expect((await addKeyword(`词${i}`)).code).toBe(0)
    expect((await addKeyword('再来一个')).message).toBe('热门搜索词最多20个')
    const ids = (await keywords()).map((row) => row.id)
    // Leaves out the first id, so 19 of the 20 are given, as a page loaded before the latest add
    // would send.
    expect((await send('POST', '/hot-keywords/order', { ids: ids.slice(1).join(',') })).message).toBe(
      '热门搜索词已有变动，请刷新后重试',
    )
    expect((await send('POST', '/hot-keywords/999', { keyword: '新' })).message).toBe('热门搜索词不存在')
    expect((await send('DELETE', '/hot-keywords/999')).message).toBe('热门搜索词不存在')
    expect((await appKeywords()).length).toBe(20)
  })
})

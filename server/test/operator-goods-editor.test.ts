/*
 * Tests the operator's goods editor from end to end against a fresh server for each test, with one
 * staff account, one shirt in two colours and one group of brand options. The helpers fall into
 * two sides: editor, post and editorUpload act as the operator, while appDetail and appCard read
 * what shoppers get. A typical test reads the editor's state, posts a change and then checks the
 * reply and the shopper's side. Refusals are checked by reading the editor again, to show that
 * nothing was written.
 */
import type { FilterGroupAdmin, GoodsEditorDetail, PictureUpload } from '@contract/admin-goods-editor'
import type { CartReply } from '@contract/cart'
import type { SettlementReply } from '@contract/settlement'
import type { FilterReply, GoodsDetail, GoodsListReply } from '@contract/catalogue'
import sharp from 'sharp'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addFilterGroup, addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, addCartLine, EMPTY_FORM, envelopeCalls, submissionOf } from './checkout-fixture'
import { addOperator, admin, adminUpload, signIn } from './operator-fixture'
import { placeOrder } from './order-fixture'
import { createTestServer, type Fields, START, type TestServer } from './support'

/**
 * Sends every file as p.jpg of type image/jpeg, whatever the bytes are; the gallery test passes
 * PNG bytes through here.
 */
const editorUpload = <T = Record<string, unknown>>(token: string, path: string, bytes: Buffer, field = 'file') =>
  adminUpload<T>(server, path, bytes, { token, field, fileName: 'p.jpg', type: 'image/jpeg' })

/**
 * Assigned by the hooks below, so these may be read only while a test or a later hook runs. Code
 * that runs while the tests are being collected, such as a table for it.each, would find them
 * undefined.
 */
let server: TestServer
let token: string
let shirt: FixtureIds
let leafId: number
let brands: readonly [number, number]
let photo: Buffer

// Made once for the whole run, since the tests only read the bytes.
beforeAll(async () => {
  photo = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#3070c0' } })
    .jpeg()
    .toBuffer()
})

// The order matters: the account must exist before it can sign in, and the group and the shirt go
// into the database of the server just created.
beforeEach(async () => {
  server = await createTestServer()
  await addOperator(server, 'clerk', 'staff')
  token = await signIn(server, 'clerk')
  // Returns the ids of the two options in the order of their labels, so brands[0] is 棉田 and
  // brands[1] is 麻园.
  brands = await addFilterGroup(server.db, 'brand', '品牌', true, ['棉田', '麻园'] as const)
  // Two colours by one size give two SKUs, '白 / M' and '蓝 / M', both at 5800 cents. Many
  // expectations below rest on these numbers.
  shirt = await addGoods(server.db, {
    name: '纯棉衬衫',
    price: 5800,
    attrs: [
      ['颜色', ['白', '蓝']],
      ['尺码', ['M']],
    ],
    params: [['面料', '棉']],
  })
  // Throws when there is no category, so a broken setup fails here and not later in the content
  // tests.
  leafId = (await server.db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id
})
// Each test has its own server, so each one must be closed.
afterEach(() => server.close())

/**
 * Asks the server again on every call. Comparing two results therefore compares stored states and
 * not a kept object.
 */
const editor = async () =>
  (await admin<GoodsEditorDetail>(server, 'GET', `/goods/${shirt.goodsId}/editor`, { token })).body.data
/**
 * Gives back the whole reply and not just its data, because the tests for refusals need the code
 * and the message.
 */
const post = (path: string, body: Fields) =>
  admin<GoodsEditorDetail>(server, 'POST', `/goods/${shirt.goodsId}${path}`, { token, body })
/**
 * Without a user token this is what an anonymous visitor gets.
 */
const appDetail = async (userToken?: string) =>
  (await server.get<GoodsDetail>('/goods/detail', { goods_id: shirt.goodsId }, userToken)).body.data
/**
 * Searches for 衬衫, which is part of both the old and the new name of the shirt, so the card is
 * still found after the content test renames it. With no match the result is undefined, hence the
 * optional access at the callers.
 */
const appCard = async () => (await server.get<GoodsListReply>('/goods', { keyword: '衬衫' })).body.data.list[0]
/**
 * Goes by the text a SKU has now, so an id needed after a rename must be fetched before it. An
 * unknown text throws at once, which keeps an undefined id out of the paths built from it.
 */
const skuId = async (text: string) => {
  const sku = (await editor()).skus.find((s) => s.sku_text === text)
  if (sku === undefined) throw new Error(`no SKU ${text}`)
  return sku.id
}

/**
 * A complete and valid form. The overrides are spread last so that they win, which lets a test
 * spoil or clear one field while the others stay valid. The sale ends 3,600,000 after START and is
 * thus still running, which the countdown needs in order to appear.
 */
function content(change: Fields = {}): Fields {
  return {
    name: '新款纯棉衬衫',
    short_name: '透气不闷',
    category_id: leafId,
    description: JSON.stringify([
      { type: 'text', value: '第一段' },
      { type: 'image', value: '/pictures/shop/abc123.jpg' },
    ]),
    params: JSON.stringify([
      { label: '产地', value: '新疆' },
      { label: '面料', value: '长绒棉' },
    ]),
    sale_ends_at: START + 3_600_000,
    banner_image: '/pictures/shop/def456.jpg',
    ...change,
  }
}

/** The attributes as the editor sends them: each value by id when kept, by label alone when new. */
async function attrsAsSent(edit: (attrs: GoodsEditorDetail['attrs']) => unknown[]): Promise<string> {
  // The callback gets a list just fetched, ids included, so spreading a value keeps its id and a
  // bare label makes a new one. The result is text because the form's attrs field holds JSON.
  return JSON.stringify(edit((await editor()).attrs))
}

describe('who may edit goods', () => {
  // Paths and bodies are functions because it.each reads this table before any hook has run, when
  // shirt and leafId are not yet set. They are called inside the test instead.
  const routes: Array<[string, 'GET' | 'POST', () => string, (() => Fields)?]> = [
    ['the editor', 'GET', () => `/goods/${shirt.goodsId}/editor`],
    ['the filter groups', 'GET', () => '/filter-groups'],
    ['the content', 'POST', () => `/goods/${shirt.goodsId}/content`, () => content()],
    ['the filters', 'POST', () => `/goods/${shirt.goodsId}/filters`, () => ({ option_ids: '' })],
    [
      'the attributes',
      'POST',
      () => `/goods/${shirt.goodsId}/attrs`,
      () => ({ attrs: '[]', skus: JSON.stringify([{ values: [], price: '1', stock: 1 }]) }),
    ],
    [
      'a new option',
      'POST',
      () => `/filter-groups/1/options`,
      () => ({ label: `新${Math.random().toString(36).slice(2, 12)}` }),
    ],
  ]

  // Staff are recognised by code 0 in the body, the others by the HTTP status 401. A shopper's
  // token is a valid one, but it does not count on the operator's side.
  it.each(routes)('lets staff reach %s, never a shopper or nobody', async (_name, method, path, body) => {
    const shopper = await server.createUser()
    // The body is built anew for each request, so the new option has a different random label each
    // time; a repeated label would be refused as already there. Rows without a body leave the key
    // out.
    const opts = (t: string) => ({ token: t, ...(body ? { body: body() } : {}) })
    expect((await admin(server, method, path(), opts(token))).body).toMatchObject({ code: 0 })
    expect(await admin(server, method, path(), opts(shopper.token))).toMatchObject({ status: 401 })
    expect(await admin(server, method, path(), opts(''))).toMatchObject({ status: 401 })
  })

  it('refuses pictures, prices and moves from a shopper', async () => {
    const shopper = await server.createUser()
    const sku = await skuId('白 / M')
    // The requests carry neither body nor file. The expected answer is 401 all the same, as it
    // concerns who is asking and not what was sent.
    for (const [method, path] of [
      ['POST', `/goods/${shirt.goodsId}/skus/${sku}/reference-price`],
      ['POST', `/goods/${shirt.goodsId}/skus/${sku}/picture`],
      ['DELETE', `/goods/${shirt.goodsId}/skus/${sku}/picture`],
      ['POST', `/goods/${shirt.goodsId}/pictures/1/position`],
      ['POST', `/goods/${shirt.goodsId}/uploads`],
    ] as const) {
      // The first call carries a shopper's token, the second none at all.
      expect(await admin(server, method, path, { token: shopper.token })).toMatchObject({ status: 401 })
      expect(await admin(server, method, path)).toMatchObject({ status: 401 })
    }
  })
})

describe('the goods content', () => {
  it('saves texts and sections in one audited change, and the app shows them at once', async () => {
    await appDetail() // a visitor's reply is kept a moment: the change must drop it
    const reply = await post('/content', content())
    expect(reply.body).toMatchObject({ code: 0, message: '商品已保存' })
    expect(reply.body.data).toMatchObject({
      name: '新款纯棉衬衫',
      short_name: '透气不闷',
      params: [
        { label: '产地', value: '新疆' },
        { label: '面料', value: '长绒棉' },
      ],
    })

    const detail = await appDetail()
    expect(detail.basic.field).toMatchObject({ goods_name: '新款纯棉衬衫', goods_short_name: '透气不闷' })
    // detail_mobile is itself JSON text, so it needs parsing before the entries can be compared.
    expect(JSON.parse(detail.basic.field.detail_mobile)).toEqual([
      { type: 'text', value: '第一段' },
      { type: 'image', value: '/pictures/shop/abc123.jpg' },
    ])
    expect(detail.attribute?.list).toEqual([
      { label: '产地', value: '新疆' },
      { label: '面料', value: '长绒棉' },
    ])
    expect(detail.banner).toEqual({ show: 1, field: { image: '/pictures/shop/def456.jpg' } })
    // Only the sign is checked, which is enough to show that a countdown is under way.
    expect(detail.countdown?.field.start).toBeGreaterThan(0)
    expect((await appCard())?.goods_name).toBe('新款纯棉衬衫')

    // Throws when the save left no entry, so a missing audit record fails the test by itself.
    const audit = await server.db
      .selectFrom('operator_audit')
      .select(['before_json', 'after_json'])
      .where('action', '=', 'goods.content')
      .executeTakeFirstOrThrow()
    expect(JSON.parse(audit.before_json ?? '')).toMatchObject({ name: '纯棉衬衫', params: [{ label: '面料' }] })
    expect(JSON.parse(audit.after_json ?? '')).toMatchObject({
      name: '新款纯棉衬衫',
      banner_image: '/pictures/shop/def456.jpg',
    })
  })

  it('takes away the countdown, banner and parameters when sent without them', async () => {
    await post('/content', content())
    // Sent after a full save, so that countdown, banner and parameters exist before they are
    // cleared.
    await post('/content', content({ sale_ends_at: '', banner_image: '', params: '[]', short_name: '' }))
    const detail = await appDetail()
    // A section that is not set has no key in the reply, so the checks look for the property and
    // not for an empty value.
    expect(detail).not.toHaveProperty('countdown')
    expect(detail).not.toHaveProperty('banner')
    expect(detail).not.toHaveProperty('attribute')
    expect(detail.basic.field.goods_short_name).toBe('')
  })

  // A row overrides one field of a form that is otherwise valid, so the message can come only from
  // that field. START - 1 lies just before the test's start time, and the name of two spaces shows
  // that blanks count as empty.
  it.each<[string, Fields, string]>([
    ['an empty name', { name: '  ' }, '请输入商品名称'],
    ['a category with children', { category_id: -1 }, '请选择最下一级分类'],
    ['an unknown category', { category_id: 999 }, '分类不存在'],
    [
      'a picture from elsewhere',
      { description: JSON.stringify([{ type: 'image', value: 'https://x.test/a.jpg' }]) },
      '详情图片地址不正确',
    ],
    ['an entry of another type', { description: JSON.stringify([{ type: 'video', value: 'a' }]) }, '详情类型不正确'],
    ['a description that is not JSON', { description: '[{' }, '商品详情格式不正确'],
    [
      'too many parameters',
      { params: JSON.stringify(Array.from({ length: 31 }, () => ({ label: 'a', value: 'b' }))) },
      '商品参数最多30项',
    ],
    ['a parameter without a value', { params: JSON.stringify([{ label: '产地', value: '' }]) }, '请输入参数值'],
    ['a sale that has ended', { sale_ends_at: START - 1 }, '限时结束时间应晚于现在'],
    ['a banner from elsewhere', { banner_image: 'javascript:alert(1)' }, '横幅图片格式不正确'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    // -1 stands for an id that does not exist yet when the table is written. The category gets a
    // child before its id goes into the form, since without one it would count as lowest level and
    // be accepted.
    if (change.category_id === -1) {
      const parent = await server.db
        .insertInto('categories')
        .values({ parent_id: 0, name: '上级', icon: '', sort: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      await server.db
        .insertInto('categories')
        .values({ parent_id: parent.id, name: '下级', icon: '', sort: 0 })
        .execute()
      change.category_id = parent.id
    }
    const reply = await post('/content', content(change))
    expect(reply.body.message).toContain(message)
    // The expected values are those from beforeEach, so any field saved despite the refusal would
    // show.
    expect(await editor()).toMatchObject({
      name: '纯棉衬衫',
      short_name: '',
      banner_image: null,
      params: [{ label: '面料' }],
    })
  })
})

describe('filter facts', () => {
  it('are what the drawer offers and the list filters by', async () => {
    const drawer = async () => (await server.get<FilterReply>('/goods/filter')).body.data.list
    // The group has two options from the start, but no goods hold them yet, so the drawer has
    // nothing to offer.
    expect(await drawer()).toEqual([])
    const reply = await post('/filters', { option_ids: `${brands[1]},${brands[1]}` })
    expect(reply.body.data.filter_option_ids).toEqual([brands[1]])
    expect((await drawer())[0]?.list).toEqual([{ label: '麻园', value: brands[1] }])
    // The group's key, brand, is the name of the query parameter, and the option's id is its
    // value.
    const listed = await server.get<GoodsListReply>('/goods', { brand: String(brands[1]) })
    expect(listed.body.data.list.map((g) => g.goods_id)).toEqual([shirt.goodsId])

    await post('/filters', { option_ids: '' })
    expect(await drawer()).toEqual([])
  })

  it('refuses an unknown option and keeps those the goods had', async () => {
    await post('/filters', { option_ids: String(brands[0]) })
    // Were the list saved id by id, 麻园 would be stored before 9999 failed. The check below expects
    // 棉田 alone.
    const reply = await post('/filters', { option_ids: `${brands[1]},9999` })
    expect(reply.body.message).toBe('筛选项不存在')
    expect((await editor()).filter_option_ids).toEqual([brands[0]])
  })

  it('adds an option to a group once, listed for the console', async () => {
    const groupId = (await server.db.selectFrom('filter_groups').select('id').executeTakeFirstOrThrow()).id
    // The reply lists the groups with their options, so one call both adds the label and shows the
    // result.
    const add = (label: string) =>
      admin<{ list: FilterGroupAdmin[] }>(server, 'POST', `/filter-groups/${groupId}/options`, {
        token,
        body: { label },
      })
    expect((await add('丝路')).body.data.list[0]?.options.map((o) => o.label)).toEqual(['棉田', '麻园', '丝路'])
    expect((await add('丝路')).body.message).toBe('筛选项「丝路」已存在')
    expect(
      (await admin(server, 'POST', '/filter-groups/999/options', { token, body: { label: 'x' } })).body.message,
    ).toBe('筛选组不存在')
  })
})

describe('attributes and the SKU table', () => {
  it('renames a value without touching its SKU, so carts and orders holding it go on', async () => {
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    const white = await skuId('白 / M')
    await addCartLine(server, buyer.token, shirt, '白 / M', 1)
    // The inner map touches one value and passes the others through with their ids, so the server
    // can tell a rename from a removal plus an addition.
    const attrs = await attrsAsSent((list) =>
      list.map((a) => ({ ...a, values: a.values.map((v) => (v.label === '白' ? { ...v, label: '米白' } : v)) })),
    )
    // No combination is new, so there are no SKU rows to send and the field may be empty.
    const reply = await post('/attrs', { attrs, skus: '' })
    expect(reply.body).toMatchObject({ code: 0, message: '规格已保存' })
    expect(reply.body.data.skus.map((s) => [s.id, s.sku_text])).toEqual([
      [white, '米白 / M'],
      [await skuId('蓝 / M'), '蓝 / M'],
    ])
    const cart = (await server.get<CartReply>('/cart', {}, buyer.token)).body.data
    // The cart line takes the SKU's present text, so it reads 米白 although it was added as 白.
    expect(cart.items.data.list[0]).toMatchObject({ goods_sku_text: '米白 / M', is_invalid: 0 })
    await placeOrder(server, buyer.token, { goods: shirt, sku: '白 / M' })
  })

  it('adds a value: the new SKUs need price and stock, and the list price follows', async () => {
    await appDetail() // kept a moment for visitors: the change must drop it
    const attrs = await attrsAsSent((list) =>
      list.map((a) => (a.name === '尺码' ? { ...a, values: [...a.values, { label: 'L' }] } : a)),
    )
    // Adding L opens two combinations, 白 / L and 蓝 / L. With a row for the first alone, the post
    // is refused with the name of the second.
    const missing = await post('/attrs', {
      attrs,
      skus: JSON.stringify([{ values: ['白', 'L'], price: '60', stock: 1 }]),
    })
    expect(missing.body.message).toBe('请填写新规格「蓝 / L」的价格和库存')
    expect((await editor()).attrs[1]?.values.map((v) => v.label)).toEqual(['M'])

    const skus = JSON.stringify([
      { values: ['白', 'L'], price: '60', stock: 1 },
      { values: ['蓝', 'L'], price: '39.9', stock: 4 },
    ])
    const reply = await post('/attrs', { attrs, skus })
    // The two M rows keep their 5800 cents and stock of 10, though the post did not mention them.
    expect(reply.body.data.skus.map((s) => [s.sku_text, s.price_cents, s.stock])).toEqual([
      ['白 / M', 5800, 10],
      ['蓝 / M', 5800, 10],
      ['白 / L', 6000, 1],
      ['蓝 / L', 3990, 4],
    ])
    expect(reply.body.data.price_cents).toBe(3990)
    const detail = await appDetail()
    expect(detail.spec?.list[1]?.props.map((p) => p.attr_value_label)).toEqual(['M', 'L'])
    expect(detail.sku?.list).toHaveLength(4)
    // The cheapest SKU is now 蓝 / L at 3990 cents, so the list price falls from 58 to 39.90.
    expect((await appCard())?.final_price).toBe('39.90')
  })

  it('removes a value: its SKUs vanish from the app, a cart holding one still draws, orders keep theirs', async () => {
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    const orderSn = await placeOrder(server, buyer.token, { goods: shirt, sku: '蓝 / M' })
    // The returned id is kept because the checkout further down names this line by it.
    const staleLine = await addCartLine(server, buyer.token, shirt, '蓝 / M', 1)
    await addCartLine(server, buyer.token, shirt, '白 / M', 1)
    const attrs = await attrsAsSent((list) =>
      list.map((a) => (a.name === '颜色' ? { ...a, values: a.values.filter((v) => v.label !== '蓝') } : a)),
    )
    const reply = await post('/attrs', { attrs, skus: '' })
    expect(reply.body.data.skus.map((s) => s.sku_text)).toEqual(['白 / M'])
    expect((await appDetail()).sku?.list.map((s) => s.goods_sku_text)).toEqual(['白 / M'])

    const cart = await server.get<CartReply>('/cart', {}, buyer.token)
    expect(cart.body.code).toBe(0)
    // The line that can still be bought is expected first, although it was added last. The stale
    // one has lost its text and shows its key and the reason instead.
    expect(
      cart.body.data.items.data.list.map((l) => [l.goods_sku_text || l.goods_sku_key, l.is_invalid, l.reason]),
    ).toEqual([
      ['白 / M', 0, ''],
      [shirt.skuKeys['蓝 / M'], 1, '规格已失效'],
    ])
    // Checking out the stale line draws, and placing it is refused with the reason.
    const api = envelopeCalls(server)
    // Used twice, to draw the page and to build the submission, so that what is placed is what was
    // drawn.
    const form = { cart_id: staleLine, user_coupon_id: '', integral: 0 }
    const drawn = await api.get<SettlementReply>('/settlement', { ...EMPTY_FORM, ...form }, buyer.token)
    expect(drawn.code).toBe(0)
    const placed = await api.post('/settlement/submit', submissionOf(drawn.data, form), buyer.token)
    expect(placed.message).toContain('规格已失效')
    // placeOrder returns the order's number and not its row id, so the line is found through a
    // join.
    const line = await server.db
      .selectFrom('order_goods')
      .innerJoin('orders', 'orders.id', 'order_goods.order_id')
      .select(['order_goods.sku_text', 'order_goods.price_cents'])
      .where('orders.order_sn', '=', orderSn)
      .executeTakeFirstOrThrow()
    expect(line).toEqual({ sku_text: '蓝 / M', price_cents: 5800 })
  })

  it('turns goods without attributes into goods with them, and back', async () => {
    const plain = await addGoods(server.db, { name: '帆布袋', price: 1500 })
    const send = (body: Fields) =>
      admin<GoodsEditorDetail>(server, 'POST', `/goods/${plain.goodsId}/attrs`, { token, body })
    // One attribute with one value makes one combination, priced by its row: '18' becomes 1800
    // cents.
    const withColour = await send({
      attrs: JSON.stringify([{ name: '颜色', values: [{ label: '黑' }] }]),
      skus: JSON.stringify([{ values: ['黑'], price: '18', stock: 3 }]),
    })
    expect(withColour.body.data.skus.map((s) => [s.sku_text, s.price_cents])).toEqual([['黑', 1800]])
    // The way back needs a row as well: with no attributes there is one SKU without values, and
    // its price and stock come from here.
    const back = await send({ attrs: '[]', skus: JSON.stringify([{ values: [], price: '16', stock: 2 }]) })
    expect(back.body.data.skus.map((s) => [s.sku_text, s.price_cents, s.stock])).toEqual([['', 1600, 2]])
    expect(back.body.data.attrs).toEqual([])
  })

  // The edits take the shirt's list, with 颜色 at index 0 and 尺码 at index 1, and break one rule
  // each. Three more attributes of nine values turn its 2 combinations into 2 × 729 = 1458,
  // against a limit of 500. In the two price cases both new SKUs have a row, so the message
  // concerns the price and not a missing row.
  it.each<[string, (attrs: GoodsEditorDetail['attrs']) => unknown[], unknown[], string]>([
    [
      'duplicate values',
      (l) => [{ ...l[0], values: [...(l[0]?.values ?? []), { label: '白' }] }, l[1]],
      [],
      '属性「颜色」的值重复',
    ],
    ['duplicate names', (l) => [l[0], { name: '颜色', values: [{ label: 'x' }] }], [], '属性名重复'],
    ['an attribute without values', (l) => [...l, { name: '款式', values: [] }], [], '请填写属性值'],
    [
      'more combinations than sensible',
      (l) => [
        ...l,
        ...['a', 'b', 'c'].map((n) => ({
          name: n,
          values: Array.from({ length: 9 }, (_v, i) => ({ label: `${n}${i}` })),
        })),
      ],
      [],
      '规格组合最多500种',
    ],
    [
      'a value of another attribute',
      (l) => [
        { ...l[0], values: l[1]?.values },
        { ...l[1], values: [{ label: 'M' }] },
      ],
      [],
      '不属于属性「颜色」',
    ],
    ['a row for a SKU that exists', (l) => l, [{ values: ['白', 'M'], price: '1', stock: 1 }], '规格「白 / M」已有'],
    [
      'a row that fits no combination',
      (l) => l,
      [{ values: ['紫', 'M'], price: '1', stock: 1 }],
      '规格「紫 / M」与商品属性不符',
    ],
    [
      'a new SKU without a price',
      (l) => [l[0], { ...l[1], values: [...(l[1]?.values ?? []), { label: 'L' }] }],
      [
        { values: ['白', 'L'], stock: 1 },
        { values: ['蓝', 'L'], price: '2', stock: 1 },
      ],
      '请输入价格',
    ],
    [
      'a negative price',
      (l) => [l[0], { ...l[1], values: [...(l[1]?.values ?? []), { label: 'L' }] }],
      [
        { values: ['白', 'L'], price: '-1', stock: 1 },
        { values: ['蓝', 'L'], price: '2', stock: 1 },
      ],
      '价格应为',
    ],
  ])('refuses %s and changes nothing', async (_case, edit, skus, message) => {
    const before = await editor()
    const reply = await post('/attrs', { attrs: await attrsAsSent(edit), skus: JSON.stringify(skus) })
    // Any code other than 0 counts as a refusal; which rule was broken is told by the message.
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.message).toContain(message)
    const after = await editor()
    expect([after.attrs, after.skus]).toEqual([before.attrs, before.skus])
  })
})

describe('comparison prices', () => {
  it('shows the cheapest SKU’s on the cards and the detail page, kept as prices change', async () => {
    const white = await skuId('白 / M')
    const blue = await skuId('蓝 / M')
    // The SKUs cost the same at first, which would leave it open which one is the cheapest. At 68
    // blue is clearly the dearer.
    await admin(server, 'POST', `/goods/${shirt.goodsId}/skus/${blue}/price`, { token, body: { price: '68' } })
    const setReference = (id: number, reference_price: string) =>
      post(`/skus/${id}/reference-price`, { reference_price })

    // The reply's own field is the goods' value, taken from the cheapest SKU. It stays null
    // although blue's 9900 is stored.
    expect((await setReference(blue, '99')).body).toMatchObject({ code: 0, data: { reference_price_cents: null } })
    expect((await appCard())?.reference_price).toBe('')
    const reply = await setReference(white, '79')
    expect(reply.body.data.reference_price_cents).toBe(7900)
    expect(reply.body.data.skus.map((s) => s.reference_price_cents)).toEqual([7900, 9900])
    expect((await appCard())?.reference_price).toBe('79.00')
    expect((await appDetail()).basic.field.reference_price).toBe('79.00')

    // White becomes the dearer: blue is now the cheapest, with its own comparison price.
    await admin(server, 'POST', `/goods/${shirt.goodsId}/skus/${white}/price`, { token, body: { price: '70' } })
    // White now costs 70 and blue 68, so the card moves from white's 79 to blue's 99 without any
    // comparison price being sent.
    expect((await appCard())?.reference_price).toBe('99.00')
    // An empty text removes blue's value. White's 79 does not step in, because the card follows
    // the cheapest SKU even when that has none.
    await setReference(blue, '')
    expect((await appCard())?.reference_price).toBe('')
  })

  // The SKU sells at 58. A comparison price must lie above that, so 58 itself marks the edge of
  // what is refused.
  it.each([['58'], ['10'], ['0'], ['1.001'], ['-3']])('refuses a comparison price of %j', async (text) => {
    const reply = await post(`/skus/${await skuId('白 / M')}/reference-price`, { reference_price: text })
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.message).toMatch(/划线价/)
    expect((await editor()).skus.map((s) => s.reference_price_cents)).toEqual([null, null])
  })
})

describe('pictures', () => {
  it('gives a SKU its own picture, which the SKU panel shows when chosen, and takes it away', async () => {
    const white = await skuId('白 / M')
    const reply = await editorUpload<GoodsEditorDetail>(token, `/goods/${shirt.goodsId}/skus/${white}/picture`, photo)
    const url = reply.data.skus.find((s) => s.id === white)?.image
    // The stored name is 24 hexadecimal digits, so the uploaded file's own name p.jpg does not
    // survive.
    expect(url).toMatch(/^\/pictures\/shop\/[0-9a-f]{24}\.jpg$/)
    const skuImage = async () => (await appDetail()).sku?.list.find((s) => s.goods_sku_id === white)?.goods_image
    expect(await skuImage()).toBe(url)
    await admin(server, 'DELETE', `/goods/${shirt.goodsId}/skus/${white}/picture`, { token })
    // After the removal the panel falls back on the goods' own picture.
    expect(await skuImage()).toBe((await appDetail()).basic.field.goods_image)
  })

  it('moves a gallery picture; the first is the card picture', async () => {
    // The uploads are awaited one by one, which fixes the order that the destructuring below
    // relies on.
    for (const background of ['#ff0000', '#00ff00', '#0000ff']) {
      const bytes = await sharp({ create: { width: 300, height: 300, channels: 3, background } })
        .png()
        .toBuffer()
      await editorUpload(token, `/goods/${shirt.goodsId}/pictures`, bytes)
    }
    const [red, green, blue] = (await editor()).pictures
    // Places are counted from 0, and the pictures passed over move back by one.
    const reply = await post(`/pictures/${blue?.id}/position`, { position: 0 })
    expect(reply.body.data.pictures.map((p) => p.id)).toEqual([blue?.id, red?.id, green?.id])
    expect((await appCard())?.goods_image).toBe(blue?.url)
    expect((await appDetail()).slider?.list.map((s) => s.value)).toEqual([blue?.url, red?.url, green?.url])
    // 99 is far beyond the three places and is taken as the last one, not refused.
    const last = await post(`/pictures/${blue?.id}/position`, { position: 99 })
    expect(last.body.data.pictures.map((p) => p.id)).toEqual([red?.id, green?.id, blue?.id])
    expect(last.body.data.image).toBe(red?.url)
    expect((await post('/pictures/9999/position', { position: 0 })).body.message).toBe('图片不存在')

    // Removing the first hands the card to the next.
    await admin(server, 'DELETE', `/goods/${shirt.goodsId}/pictures/${red?.id}`, { token })
    expect((await appCard())?.goods_image).toBe(green?.url)
  })

  it('uploads a description picture that the content may then place', async () => {
    const reply = await editorUpload<PictureUpload>(token, `/goods/${shirt.goodsId}/uploads`, photo)
    expect(reply).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^\/pictures\/shop\//) } })
    // The description and the banner accept addresses under the shop's own picture path; one that
    // an upload returned can be used as it is.
    const saved = await post('/content', content({ banner_image: reply.data.url }))
    expect(saved.body.data.banner_image).toBe(reply.data.url)
  })
})

describe('the audit log', () => {
  it('holds one entry per change, with what was before and after', async () => {
    const white = await skuId('白 / M')
    await post('/filters', { option_ids: String(brands[0]) })
    await post(`/skus/${white}/reference-price`, { reference_price: '80' })
    await editorUpload(token, `/goods/${shirt.goodsId}/skus/${white}/picture`, photo)
    // Renaming both attributes leaves their values alone, so the entry reports nothing added and
    // nothing removed.
    const attrs = await attrsAsSent((list) => list.map((a) => ({ ...a, name: `${a.name}分类` })))
    await post('/attrs', { attrs, skus: '' })
    await post('/filters', { option_ids: '9999' }) // refused: no entry
    const audit = await server.db
      .selectFrom('operator_audit')
      .select(['action', 'operator_name', 'before_json', 'after_json'])
      .where('action', 'like', 'goods.%')
      .orderBy('id')
      .execute()
    // Four entries for five posts: the refused one left no trace, and each entry bears the name of
    // the signed-in operator.
    expect(audit.map((a) => [a.action, a.operator_name])).toEqual([
      ['goods.filters', 'clerk'],
      ['goods.reference-price', 'clerk'],
      ['goods.sku-picture', 'clerk'],
      ['goods.attrs', 'clerk'],
    ])
    // The first two entries are compared whole, with before and after side by side. A missing JSON
    // text would be read as null.
    expect(
      audit.map((a) => [JSON.parse(a.before_json ?? 'null'), JSON.parse(a.after_json ?? 'null')]).slice(0, 2),
    ).toEqual([
      [{ option_ids: [] }, { option_ids: [brands[0]] }],
      [{ reference_price_cents: null }, { reference_price_cents: 8000 }],
    ])
    // Index 3 is the attribute change, the last of the four in order of id.
    expect(JSON.parse(audit[3]?.after_json ?? '{}')).toMatchObject({
      attrs: [{ name: '颜色分类' }, { name: '尺码分类' }],
      added: [],
      removed: [],
    })
  })
})

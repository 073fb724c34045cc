/*
 * Checks the goods detail answer, favourites and browse history against one server whose main
 * goods are created once. Time comes from server.clock, which tests move by hand to check the
 * countdown and the order of visits. Rows in collects and browses are not cleared between tests,
 * so tests work with new users or compare a whole table before and after the requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsDetail } from '@contract/catalogue'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { createTestServer, START, type TestServer } from './support'

let server: TestServer
let shirt: FixtureIds
let plain: FixtureIds
let retired: FixtureIds

beforeAll(async () => {
  server = await createTestServer()
  // The SKU stocks add up to 3 + 0 + 5 + 1 = 9, the total the detail answers. The sale ends 90
  // minutes after START, and the countdown figures below are worked out from that.
  shirt = await addGoods(server.db, {
    name: '纯棉 T恤',
    price: 5990,
    reference: 7900,
    sales: 12,
    banner: '/uploads/goods/banner.png',
    saleEndsAt: START + 90 * 60 * 1000,
    params: [
      ['品牌', '棉小白'],
      ['面料', '100% 棉'],
    ],
    attrs: [
      ['颜色', ['白', '黑']],
      ['尺码', ['M', 'L']],
    ],
    stock: { '白 / M': 3, '白 / L': 0, '黑 / M': 5, '黑 / L': 1 },
  })
  plain = await addGoods(server.db, { name: '抽纸', price: 1990, stock: 7 })
  // Off sale and with a sale end already past, so neither a countdown nor a buy button may appear.
  retired = await addGoods(server.db, { name: '旧款音箱', price: 19900, onSale: false, saleEndsAt: START - 1000 })
})
afterAll(() => server.close())

/**
 * goodsId may be a string so that malformed ids can be sent. Without a token the request is a
 * visitor's.
 */
const detail = async (goodsId: number | string, token?: string) =>
  (await server.get<GoodsDetail>('/goods/detail', { goods_id: goodsId }, token)).body

describe('/goods/detail', () => {
  it('lays out every section the goods have', async () => {
    const res = await detail(shirt.goodsId)
    expect(res.code).toBe(0)
    const { basic, slider, banner, countdown, spec, attribute, operation, sku } = res.data
    expect(basic.field).toMatchObject({
      goods_id: shirt.goodsId,
      goods_name: '纯棉 T恤',
      final_price: '59.90',
      reference_price: '79.00',
      sales_volume: 12,
      is_sale: 1,
      is_collect: 0,
      stock: 9,
    })
    // detail_mobile is a JSON string inside the JSON answer, so it is parsed before comparing.
    expect(JSON.parse(basic.field.detail_mobile)).toEqual([{ type: 'text', value: '纯棉 T恤的介绍' }])
    expect(slider).toEqual({ list: [] })
    expect(banner).toEqual({ show: 1, field: { image: '/uploads/goods/banner.png' } })
    // start is the time left in seconds, 5400 here, while the fixture's saleEndsAt is in
    // milliseconds.
    expect(countdown).toEqual({ show: 1, field: { start: 90 * 60 }, style: { background: expect.any(String) } })
    expect(spec.show).toBe(1)
    expect(spec.list).toEqual([
      {
        attr_id: expect.any(Number),
        attr_name: '颜色',
        label: '颜色',
        props: [
          { goods_attr_id: shirt.valueIds['白'], attr_value_label: '白' },
          { goods_attr_id: shirt.valueIds['黑'], attr_value_label: '黑' },
        ],
      },
      {
        attr_id: expect.any(Number),
        attr_name: '尺码',
        label: '尺码',
        props: [
          { goods_attr_id: shirt.valueIds['M'], attr_value_label: 'M' },
          { goods_attr_id: shirt.valueIds['L'], attr_value_label: 'L' },
        ],
      },
    ])
    expect(attribute).toEqual({
      show: 1,
      field: { text: '品牌 面料' },
      list: [
        { label: '品牌', value: '棉小白' },
        { label: '面料', value: '100% 棉' },
      ],
    })
    expect(operation.list.map((b: { code: string }) => b.code)).toEqual(['cart', 'buy'])
    expect(operation.list[0]).toMatchObject({ text: '加入购物车', background: expect.stringMatching(/^#/) })
    // 2 colours × 2 sizes make 4, so the sold-out 白 / L is listed too.
    expect(sku.list).toHaveLength(4)
  })

  it('gives each SKU the sorted value ids the app combines, its key, stock and numeric price', async () => {
    const { data } = await detail(shirt.goodsId)
    const [white, black, m, l] = ['白', '黑', 'M', 'L'].map((label) => shirt.valueIds[label])
    const whiteL = data.sku.list.find((s: { goods_sku_text: string }) => s.goods_sku_text === '白 / L')
    // The ids are sorted as numbers, since the default sort compares text and would put 10 before
    // 9. The fixture stores the SKU without an image, so the goods image is expected in its place.
    // shop_price is a number, where final_price is the text '59.90'.
    expect(whiteL).toMatchObject({
      goods_attr: [white, l].sort((a, b) => a! - b!).join(','),
      goods_sku_key: shirt.skuKeys['白 / L'],
      stock: 0,
      shop_price: 59.9,
      goods_image: '/uploads/goods/纯棉 T恤.png',
    })
    const pair = (a: number, b: number) => [a, b].sort((x, y) => x - y).join(',')
    // Both lists get the same text sort, so the order in which the SKUs arrive does not matter,
    // while the order of ids within a pair does.
    expect(data.sku.list.map((s: { goods_attr: string }) => s.goods_attr).sort()).toEqual(
      [pair(white!, m!), pair(white!, l!), pair(black!, m!), pair(black!, l!)].sort(),
    )
  })

  it('counts the sale down from the time of the request and drops it once it has ended', async () => {
    // At 30 minutes and 400 ms, 59 min 59.6 s are left, which is rounded down to 3599 seconds. At
    // the exact end the countdown is already gone.
    server.clock.now = START + 30 * 60 * 1000 + 400
    expect((await detail(shirt.goodsId)).data.countdown?.field.start).toBe(59 * 60 + 59)
    server.clock.now = START + 90 * 60 * 1000
    expect((await detail(shirt.goodsId)).data.countdown).toBeUndefined()
    // The clock is shared, so it goes back to START for the tests that follow.
    server.clock.now = START
  })

  it('leaves out the sections the goods lack, and has no attributes to choose for plain goods', async () => {
    const { data } = await detail(plain.goodsId)
    expect(data.banner).toBeUndefined()
    expect(data.countdown).toBeUndefined()
    expect(data.attribute).toBeUndefined()
    // Unlike the optional sections above, spec and sku stay in the answer for plain goods: spec is
    // hidden by show 0, and the one SKU has empty keys and carries the stock.
    expect(data.spec).toEqual({ show: 0, field: { text: '', images: [] }, list: [] })
    expect(data.sku.list).toEqual([
      expect.objectContaining({ goods_attr: '', goods_sku_key: '', stock: 7, shop_price: 19.9 }),
    ])
  })

  it('shows an attribute that has no values yet, and goods without a SKU with no stock', async () => {
    // With an attribute but no values the fixture has no combination to build, so no SKU row is
    // inserted.
    const unfinished = await addGoods(server.db, { name: '新品', price: 100, attrs: [['颜色', []]] })
    const { code, data } = await detail(unfinished.goodsId)
    expect(code).toBe(0)
    expect(data.spec.list).toEqual([{ attr_id: expect.any(Number), attr_name: '颜色', label: '颜色', props: [] }])
    expect(data.sku.list).toEqual([])
    expect(data.basic.field.stock).toBe(0)
  })

  it('still shows off-sale goods, marked and without buy buttons', async () => {
    const { code, data } = await detail(retired.goodsId)
    expect(code).toBe(0)
    expect(data.basic.field.is_sale).toBe(0)
    expect(data.countdown).toBeUndefined()
    expect(data.operation.list.map((b: { code: string }) => b.code)).not.toContain('buy')
  })

  // A well-formed id that matches no goods gets code 1, while one that is empty, out of range or
  // not an integer gets 400.
  it.each([
    ['999999', 1, '商品不存在'],
    ['abc', 400, '商品编号必须是整数'],
    ['0', 400, '商品编号应在1到2147483647之间'],
    ['', 400, '请输入商品编号'],
  ])('refuses goods_id %j', async (goodsId, code, message) => {
    expect(await detail(goodsId)).toMatchObject({ code, message })
  })

  it('treats an unknown token as a visitor', async () => {
    // A bad token is ignored here, whereas the favourites endpoints answer 401 for one.
    const res = await detail(shirt.goodsId, 'not-a-token')
    expect(res.code).toBe(0)
    expect(res.data.basic.field.is_collect).toBe(0)
  })
})

describe('favourites', () => {
  it('adds and removes idempotently, and the detail reflects it', async () => {
    const { token } = await server.createUser()
    for (let i = 0; i < 2; i++) {
      expect((await server.post('/goods.collect/add', { goods_id: shirt.goodsId }, { token })).body).toMatchObject({
        code: 0,
        data: { is_collect: 1 },
      })
    }
    expect((await detail(shirt.goodsId, token)).data.basic.field.is_collect).toBe(1)
    // Counts the rows of all users, so another test that leaves the shirt favourited would break
    // this.
    const rows = await server.db.selectFrom('collects').selectAll().where('goods_id', '=', shirt.goodsId).execute()
    expect(rows).toHaveLength(1)

    // The second pass deletes a favourite that is already gone and must still get code 0.
    for (let i = 0; i < 2; i++) {
      expect((await server.post('/goods.collect/delete', { goods_id: shirt.goodsId }, { token })).body).toMatchObject({
        code: 0,
        data: { is_collect: 0 },
      })
    }
    expect((await detail(shirt.goodsId, token)).data.basic.field.is_collect).toBe(0)
  })

  it("keeps one user's favourites apart from another's", async () => {
    const first = await server.createUser()
    const second = await server.createUser()
    await server.post('/goods.collect/add', { goods_id: plain.goodsId }, { token: first.token })
    expect((await detail(plain.goodsId, first.token)).data.basic.field.is_collect).toBe(1)
    expect((await detail(plain.goodsId, second.token)).data.basic.field.is_collect).toBe(0)
  })

  it.each(['add', 'delete'])('%s refuses a visitor with 401 and changes nothing', async (action) => {
    const before = await server.db.selectFrom('collects').selectAll().execute()
    expect((await server.post(`/goods.collect/${action}`, { goods_id: shirt.goodsId })).body).toMatchObject({
      code: 401,
      message: '请先登录',
    })
    expect(
      (await server.post(`/goods.collect/${action}`, { goods_id: shirt.goodsId }, { token: 'forged' })).body,
    ).toMatchObject({
      code: 401,
    })
    expect(await server.db.selectFrom('collects').selectAll().execute()).toEqual(before)
  })

  it.each(['add', 'delete'])('%s refuses goods that do not exist', async (action) => {
    const { token } = await server.createUser()
    expect((await server.post(`/goods.collect/${action}`, { goods_id: 424242 }, { token })).body).toMatchObject({
      code: 1,
      message: '商品不存在',
    })
    expect((await server.post(`/goods.collect/${action}`, { goods_id: 'x' }, { token })).body).toMatchObject({
      code: 400,
    })
  })
})

describe('browse history', () => {
  const history = (userId: number) =>
    server.db
      .selectFrom('browses')
      .select('goods_id')
      .where('user_id', '=', userId)
      .orderBy('visited_at', 'desc')
      .execute()
      .then((rows) => rows.map((row) => row.goods_id))

  it('records signed-in visits, latest first, one row per goods', async () => {
    const { userId, token } = await server.createUser()
    // The shirt is visited first and last: four visits must leave three rows, with the shirt's
    // moved to the top.
    for (const goodsId of [shirt.goodsId, plain.goodsId, retired.goodsId, shirt.goodsId]) {
      // Gives each visit its own time. With equal visited_at values the descending order would not
      // be defined.
      server.clock.now += 1000
      await detail(goodsId, token)
    }
    expect(await history(userId)).toEqual([shirt.goodsId, retired.goodsId, plain.goodsId])
  })

  it('records nothing for visitors or for goods that do not exist', async () => {
    // Signed-in requests in earlier tests have already left visits in the table, so it is compared
    // with its former content and not with an empty list.
    const before = await server.db.selectFrom('browses').selectAll().execute()
    await detail(shirt.goodsId)
    const { userId, token } = await server.createUser()
    await detail(987654, token)
    expect(await server.db.selectFrom('browses').selectAll().execute()).toEqual(before)
    expect(await history(userId)).toEqual([])
  })
})

/*
 * Tests the goods list and the description of its filters against five small goods whose names,
 * prices, sales and options are chosen so that each query has one known answer. The goods and
 * filter groups are inserted once and the tests only read them, so they do not depend on each
 * other's order. Most list tests go through names, which reduces a reply to its goods names in
 * order.
 */
import type { GoodsCard as Card } from '@contract/catalogue'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addFilterGroup, addGoods } from './catalogue-fixture'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let brand: { A: number; B: number }
let origin: { X: number; Y: number }
let tags: { T1: number; T2: number }

// Four goods on sale with distinct prices and sales, one off sale; names carry the characters that LIKE
// and the query string treat specially. Brand 丙 is carried only by the off-sale goods, 季节 by none.
beforeAll(async () => {
  server = await createTestServer()
  // The ids come back in the order of the labels, so A, B and C stand for 甲, 乙 and 丙.
  const [A, B, C] = await addFilterGroup(server.db, 'brand', '品牌', false, ['甲', '乙', '丙'])
  const [X, Y] = await addFilterGroup(server.db, 'origin', '产地', true, ['浙江', '云南'])
  const [T1, T2] = await addFilterGroup(server.db, 'tags', '服务', true, ['包邮', '新品'])
  brand = { A, B }
  origin = { X, Y }
  tags = { T1, T2 }
  await addGoods(server.db, { name: '红茶 100%纯', price: 1000, reference: 1500, sales: 5, options: [A, X, T1] })
  await addGoods(server.db, { name: '绿茶_特级', price: 3000, sales: 50, options: [B, Y, T1, T2] })
  await addGoods(server.db, { name: '花茶&玫瑰=香', price: 2000, sales: 20, options: [A, Y, T2] })
  await addGoods(server.db, { name: '普通茶叶', price: 4050, sales: 1, options: [B, X] })
  // Has the highest sales of all and a price inside the tested ranges, so it would show up at once
  // if off-sale goods slipped into a result.
  await addGoods(server.db, { name: '下架茶', price: 1500, sales: 99, onSale: false, options: [C, X, T1] })
  await addFilterGroup(server.db, 'season', '季节', false, ['春'])
})
afterAll(() => server.close())

/**
 * Checks the code first, with the server's message as the failure text, so a refused query is not
 * mistaken for an empty result.
 */
const names = async (query: Record<string, string | number>) => {
  const res = (await server.get<{ list: Card[]; total: number }>('/goods', query)).body
  expect(res.code, res.message).toBe(0)
  return res.data.list.map((card) => card.goods_name)
}

describe('/goods', () => {
  it('lists the goods on sale as cards with display prices', async () => {
    const res = (await server.get<{ list: Card[]; total: number }>('/goods')).body
    // Five goods are inserted and one is off sale, which leaves 4.
    expect(res.data.total).toBe(4)
    // toEqual demands these fields and no others, so a field added to the card must be added here
    // too.
    expect(res.data.list[0]).toEqual({
      goods_id: expect.any(Number),
      goods_name: '红茶 100%纯',
      goods_image: '/uploads/goods/红茶 100%纯.png',
      final_price: '10.00',
      reference_price: '15.00',
      sales_volume: 5,
    })
    // No reference price was given, so it is null in the database and an empty string on the card.
    expect(res.data.list.find((card) => card.goods_name === '普通茶叶')).toMatchObject({
      final_price: '40.50',
      reference_price: '',
    })
  })

  // A blank sort gives the order of insertion. By sales the order is 50, 20, 5, 1, and by price in
  // cents 1000, 2000, 3000, 4050.
  it.each([
    ['', ['红茶 100%纯', '绿茶_特级', '花茶&玫瑰=香', '普通茶叶']],
    ['sales_desc', ['绿茶_特级', '花茶&玫瑰=香', '红茶 100%纯', '普通茶叶']],
    ['price_desc', ['普通茶叶', '绿茶_特级', '花茶&玫瑰=香', '红茶 100%纯']],
    ['price_asc', ['红茶 100%纯', '花茶&玫瑰=香', '绿茶_特级', '普通茶叶']],
  ])('sort %j orders the goods', async (sort, expected) => {
    expect(await names({ sort })).toEqual(expected)
  })

  // % and _ are wildcards in LIKE and would match all the names if they were not escaped. & and =
  // separate fields in a query string and would cut the keyword short if they were not encoded.
  it.each([
    ['%', ['红茶 100%纯']],
    ['_', ['绿茶_特级']],
    ['&', ['花茶&玫瑰=香']],
    ['=', ['花茶&玫瑰=香']],
    ['&玫瑰=', ['花茶&玫瑰=香']],
    ['100%', ['红茶 100%纯']],
    ['茶', ['红茶 100%纯', '绿茶_特级', '花茶&玫瑰=香', '普通茶叶']],
    ['咖啡', []],
  ])('keyword %j matches names only literally', async (keyword, expected) => {
    expect(await names({ keyword })).toEqual(expected)
  })

  it('pages the list and counts every match', async () => {
    // Four matches at three per page fill pages of 3, 1 and 0. A page past the end is empty but
    // still reports the total of 4.
    const pages = await Promise.all(
      [1, 2, 3].map(
        async (page) => (await server.get<{ list: Card[]; total: number }>('/goods', { page, size: 3 })).body,
      ),
    )
    expect(pages.map((p) => p.data.total)).toEqual([4, 4, 4])
    expect(pages.map((p) => p.data.list.length)).toEqual([3, 1, 0])
    // By rising price the first two goods make up page 1, so page 2 starts with the third, at
    // 30.00.
    expect(await names({ page: 2, size: 2, sort: 'price_asc' })).toEqual(['绿茶_特级', '普通茶叶'])
  })

  // Both bounds are inclusive: the goods at 20.00 pass a minimum of 20 as well as a maximum of
  // 20.00. A minimum of 10.01 drops the goods at 10.00, while 40.5 means 40.50 and keeps those at
  // 4050 cents. Blank bounds set no limit.
  it.each([
    [{ min_price: '20' }, ['绿茶_特级', '花茶&玫瑰=香', '普通茶叶']],
    [{ max_price: '20.00' }, ['红茶 100%纯', '花茶&玫瑰=香']],
    [{ min_price: '10.01', max_price: '40.5' }, ['绿茶_特级', '花茶&玫瑰=香', '普通茶叶']],
    [{ min_price: '', max_price: '' }, ['红茶 100%纯', '绿茶_特级', '花茶&玫瑰=香', '普通茶叶']],
  ])('price range %j keeps prices within its bounds', async (range, expected) => {
    expect(await names({ sort: '', ...range })).toEqual(expected)
  })

  it('narrows by each filter group; values of one group are alternatives, groups combine', async () => {
    expect(await names({ brand: brand.A })).toEqual(['红茶 100%纯', '花茶&玫瑰=香'])
    // Several values are sent in one field, separated by commas. Each of the four goods has one of
    // the two origins, so all of them match.
    expect(await names({ origin: `${origin.X},${origin.Y}` })).toHaveLength(4)
    expect(await names({ origin: origin.Y })).toEqual(['绿茶_特级', '花茶&玫瑰=香'])
    expect(await names({ tags: tags.T2 })).toEqual(['绿茶_特级', '花茶&玫瑰=香'])
    // Brand 乙 alone gives 绿茶_特级 and 普通茶叶, origin 浙江 alone gives 红茶 100%纯 and 普通茶叶; just the goods
    // in both remain.
    expect(await names({ brand: brand.B, origin: origin.X })).toEqual(['普通茶叶'])
    expect(await names({ brand: brand.A, tags: tags.T1, keyword: '茶' })).toEqual(['红茶 100%纯'])
  })

  it('ignores empty group fields, fields no group defines and option ids of another group', async () => {
    expect(await names({ brand: '', origin: '', tags: '', colour: 'red', foo: '1' })).toHaveLength(4)
    // An option of another group is not dropped like an unknown field: the brand condition stays
    // in force, and no goods match it.
    expect(await names({ brand: tags.T1 })).toEqual([])
  })

  // Each case breaks one rule. The sizes 0 and 51 lie just outside the range of 1 to 50, the
  // keyword is one character over its limit, and 30 with 20 is valid singly but not as a pair.
  it.each([
    [{ sort: 'newest' }, '排序方式不正确'],
    [{ size: 0 }, '每页条数应在1到50之间'],
    [{ size: 51 }, '每页条数应在1到50之间'],
    [{ page: 0 }, '页码应在1到100000之间'],
    [{ page: 'x' }, '页码必须是整数'],
    [{ min_price: 'abc' }, '最低价应为不超过两位小数的金额'],
    [{ max_price: '1.999' }, '最高价应为不超过两位小数的金额'],
    [{ min_price: '-1' }, '最低价应为不超过两位小数的金额'],
    [{ min_price: '30', max_price: '20' }, '最低价不能高于最高价'],
    [{ brand: '1;drop' }, '品牌格式不正确'],
    [{ keyword: '长'.repeat(51) }, '关键词不能超过50个字符'],
  ])('refuses %j with a clear message', async (query, message) => {
    const res = (await server.get('/goods', query as Record<string, string | number>)).body
    expect(res).toMatchObject({ code: 400, message })
  })

  it('refuses a repeated parameter instead of guessing', async () => {
    // The query helper takes an object, which cannot hold the same key twice, so the URL is
    // written out by hand.
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/goods?keyword=a&keyword=b' })
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

describe('/goods/filter', () => {
  // Brand 丙 is missing because just the off-sale goods carry it, and the season group is missing
  // altogether because no goods carry its option. multi mirrors the flag passed to addFilterGroup.
  it('describes every group with the options goods on sale carry, nothing chosen and unfolded', async () => {
    const res = (await server.get<{ list: unknown[] }>('/goods/filter')).body
    expect(res.code).toBe(0)
    expect(res.data.list).toEqual([
      {
        label: '品牌',
        field: 'brand',
        list: [
          { label: '甲', value: brand.A },
          { label: '乙', value: brand.B },
        ],
        value: [],
        multi: false,
        fold: 0,
      },
      {
        label: '产地',
        field: 'origin',
        list: [
          { label: '浙江', value: origin.X },
          { label: '云南', value: origin.Y },
        ],
        value: [],
        multi: true,
        fold: 0,
      },
      {
        label: '服务',
        field: 'tags',
        list: [
          { label: '包邮', value: tags.T1 },
          { label: '新品', value: tags.T2 },
        ],
        value: [],
        multi: true,
        fold: 0,
      },
    ])
  })
})

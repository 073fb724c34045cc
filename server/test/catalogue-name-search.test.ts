/*
 * Runs the keyword search, the sort orders and the match count of /goods against one server, then
 * checks that migrating an older database fills goods_name_pieces for goods already in it. The
 * first two groups share the goods added in beforeAll and read them through list and names, so a
 * test that changes one of those rows puts it back before it ends. The last group opens and drops
 * a database of its own.
 */
import type { GoodsCard as Card } from '@contract/catalogue'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate'
import { MIGRATIONS } from '../src/db/migrations'
import { invalidateReferenceData } from '../src/shared/reference-cache'
import { addGoods } from './catalogue-fixture'
import { createTestServer, openTestDatabase, type TestServer } from './support'

// Keywords found through the pieces of the names, sorts with equal values, and the number of all matches.

let server: TestServer
// The goods are added one after another because the sort tests expect ties in the order of adding.
// The last one is off sale: it matches 'apple' and 'E' but must appear in no expected list.
beforeAll(async () => {
  server = await createTestServer()
  await addGoods(server.db, { name: 'Apple 苹果汁', price: 1000, sales: 7 })
  await addGoods(server.db, { name: 'APPLE PIE', price: 2000, sales: 7 })
  await addGoods(server.db, { name: '苹果醋', price: 1000, sales: 3 })
  await addGoods(server.db, { name: '绿茶红茶', price: 2000, sales: 7 })
  await addGoods(server.db, { name: '茶茶茶', price: 500, sales: 3 })
  await addGoods(server.db, { name: 'ApplE 下架', price: 100, onSale: false })
})
afterAll(() => server.close())

const list = async (query: Record<string, string | number>) => {
  const res = (await server.get<{ list: Card[]; total: number }>('/goods', query)).body
  expect(res.code, res.message).toBe(0)
  return res.data
}
const names = async (query: Record<string, string | number>) => (await list(query)).list.map((c) => c.goods_name)

describe('/goods keyword', () => {
  // Names are compared in order, not only as a set. 茶茶茶茶 shows why matching pieces is not enough:
  // its only pair, 茶茶, is in 茶茶茶, yet the name is one character too short.
  it.each([
    ['one character', '果', ['Apple 苹果汁', '苹果醋']],
    ['two characters', '苹果', ['Apple 苹果汁', '苹果醋']],
    ['three characters', '苹果汁', ['Apple 苹果汁']],
    ['four characters', '绿茶红茶', ['绿茶红茶']],
    ['pairs all in the name but not in a row', '茶绿', []],
    ['the same character again', '茶茶茶', ['茶茶茶']],
    ['more than the name holds', '茶茶茶茶', []],
    ['ASCII', 'apple', ['Apple 苹果汁', 'APPLE PIE']],
    ['mixed case', 'aPpLe P', ['APPLE PIE']],
    ['one ASCII letter', 'E', ['Apple 苹果汁', 'APPLE PIE']],
    ['a space between', 'e 苹', ['Apple 苹果汁']],
    ['no name holds it', '咖啡', []],
  ])('%s: %j', async (_case, keyword, expected) => {
    expect(await names({ keyword })).toEqual(expected)
  })

  it('follows a name when it changes, whoever writes it', async () => {
    const { goodsId } = await addGoods(server.db, { name: '旧名字', price: 100 })
    // The rename goes straight to the table, so the search has to follow the row itself and not a
    // call made by shop code.
    await server.db.updateTable('goods').set({ name: '新Name' }).where('id', '=', goodsId).execute()
    invalidateReferenceData(server.db)
    expect(await names({ keyword: '旧名' })).toEqual([])
    expect(await names({ keyword: 'nam' })).toEqual(['新Name'])
    // The sort tests below filter this goods out by exactly this name.
    await server.db.updateTable('goods').set({ name: '旧名字' }).where('id', '=', goodsId).execute()
  })
})

describe('/goods order and number', () => {
  // With sales_desc, three goods share 7 sales and two share 3, so each block keeps its order of
  // adding: Apple 苹果汁, APPLE PIE, 绿茶红茶, then 苹果醋, 茶茶茶.
  it.each([
    ['', ['Apple 苹果汁', 'APPLE PIE', '苹果醋', '绿茶红茶', '茶茶茶']],
    ['sales_desc', ['Apple 苹果汁', 'APPLE PIE', '绿茶红茶', '苹果醋', '茶茶茶']],
    ['price_desc', ['APPLE PIE', '绿茶红茶', 'Apple 苹果汁', '苹果醋', '茶茶茶']],
    ['price_asc', ['茶茶茶', 'Apple 苹果汁', '苹果醋', 'APPLE PIE', '绿茶红茶']],
  ])('sort %j puts goods of equal value in the order they were added', async (sort, expected) => {
    expect(await names({ sort, keyword: '' }).then((all) => all.filter((n) => n !== '旧名字'))).toEqual(expected)
  })

  it('counts every match on each page, and again after goods leave the sale', async () => {
    // Two names hold 苹, so at size 1 pages 1 and 2 have one goods each. Pages 3 and 4 are empty
    // but still report a total of 2.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list({ keyword: '苹', size: 1, page })))
    expect(pages.map((p) => [p.list.length, p.total])).toEqual([
      [1, 2],
      [1, 2],
      [0, 2],
      [0, 2],
    ])
    await server.db.updateTable('goods').set({ is_sale: 0 }).where('name', '=', '苹果醋').execute()
    invalidateReferenceData(server.db)
    expect((await list({ keyword: '苹', size: 1 })).total).toBe(1)
    await server.db.updateTable('goods').set({ is_sale: 1 }).where('name', '=', '苹果醋').execute()
    invalidateReferenceData(server.db)
    expect((await list({ keyword: '苹', size: 1 })).total).toBe(2)
  })
})

describe('the name pieces of a shop of an older release', () => {
  it('are made for the goods it already has', async () => {
    const test = await openTestDatabase()
    try {
      const db = test.db
      // Stops just before 021_catalogue_growth. The name must exist in MIGRATIONS: findIndex
      // answers -1 otherwise, and slice(0, -1) would leave out only the last migration.
      await migrate(
        db,
        MIGRATIONS.slice(
          0,
          MIGRATIONS.findIndex((m) => m.name === '021_catalogue_growth'),
        ),
      )
      await addGoods(db, { name: 'Old 绿茶', price: 100 })
      await migrate(db)
      const pieces = await db.selectFrom('goods_name_pieces').select('piece').orderBy('piece').execute()
      // 'Old 绿茶' is lower-cased and cut into its 6 characters and 5 neighbouring pairs, the space
      // included, which makes 11 pieces. Both sides are sorted here so that the database's
      // collation does not matter.
      expect(pieces.map((p) => p.piece).sort()).toEqual(
        [' ', ' 绿', 'd', 'd ', 'l', 'ld', 'o', 'ol', '绿', '绿茶', '茶'].sort(),
      )
    } finally {
      await test.drop()
    }
  })
})

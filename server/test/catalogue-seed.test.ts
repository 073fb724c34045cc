/*
 * Seeds the demo catalogue into a fresh server and checks it mostly through the replies a client
 * would get. beforeAll loads the category tree, the goods ids and the detail of each goods once,
 * and the tests read these shared snapshots. Order matters at the end: the test that seeds again
 * compares the table with goodsIds, so it has to run before the last test, which adds a goods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CategoryNode as Category, GoodsDetail } from '@contract/catalogue'
import { seedCatalogue } from '../src/seed/catalogue'
import { OFF_SALE, SALE_HOURS, WITH_BANNER } from '../src/seed/catalogue-data'
import { demoPictures } from '../src/seed/pictures'
import { composeScene } from '../src/pictures/compose'
import { pictureUrl } from '../src/pictures/render'
import { addFilterGroup, addGoods } from './catalogue-fixture'
import { createTestServer, START, type TestServer } from './support'

let server: TestServer
let tree: Category[]
let goodsIds: number[]
let details: GoodsDetail[]

/**
 * Maps the URL of each demo picture to its composed scene. A URL found here has a recipe behind
 * it, and the scene itself tells whether two pictures really differ.
 */
const scenes = new Map(demoPictures().map((recipe) => [pictureUrl(recipe), composeScene(recipe.scene)]))

beforeAll(async () => {
  server = await createTestServer()
  await seedCatalogue(server.db, START)
  tree = (await server.get<{ list: Category[] }>('/category', { parent_id: '' })).body.data.list
  goodsIds = (await server.db.selectFrom('goods').select('id').orderBy('id').execute()).map((row) => row.id)
  // Promise.all keeps the order of goodsIds, so details[i] belongs to goodsIds[i]. Off-sale goods
  // are asked for too. The hook gets 30 seconds because it seeds and then makes one request per
  // goods.
  details = await Promise.all(
    goodsIds.map(async (id) => (await server.get<GoodsDetail>('/goods/detail', { goods_id: id })).body.data),
  )
}, 30000)
afterAll(() => server.close())

const leaves = () => tree.flatMap((top) => top.children.flatMap((branch) => branch.children))
/**
 * Only the total is read, so one goods per page is enough. The query is spread last and may
 * override the size.
 */
const total = async (query: Record<string, string | number>) =>
  (await server.get<{ total: number }>('/goods', { size: 1, ...query })).body.data.total

describe('the demo catalogue', () => {
  it('has a three-level category tree, each category with a drawn icon', async () => {
    expect(tree.length).toBeGreaterThanOrEqual(4)
    for (const top of tree) {
      expect(top.children.length).toBeGreaterThan(0)
      for (const branch of top.children) {
        expect(branch.children.length).toBeGreaterThan(0)
        // An empty list here, with the non-empty levels above, fixes the depth at exactly three.
        for (const leaf of branch.children) expect(leaf.children).toEqual([])
      }
    }
    for (const category of [...tree, ...tree.flatMap((t) => t.children), ...leaves()]) {
      expect(category.icon).toMatch(/^\/pictures\/category\/\d+\.png$/)
      expect(scenes.has(category.icon), category.icon).toBe(true)
    }
  })

  it('answers one level at a time by parent_id', async () => {
    const first = tree[0]
    const res = (await server.get<{ list: Category[] }>('/category', { parent_id: first!.cat_id })).body
    // The reply equals the branches as they stand in the full tree, with their own children
    // included.
    expect(res.data.list).toEqual(first!.children)
    const leaf = first!.children[0]!.children[0]
    // Three cases are kept apart: a category without children answers an empty list, an unknown id
    // answers code 1, and a parent_id that is not a number answers 400.
    expect((await server.get('/category', { parent_id: leaf!.cat_id })).body.data.list).toEqual([])
    expect((await server.get('/category', { parent_id: 99999 })).body).toMatchObject({ code: 1, message: '分类不存在' })
    expect((await server.get('/category', { parent_id: 'abc' })).body).toMatchObject({ code: 400 })
  })

  it('finds goods for every third-level category name and every hot keyword', async () => {
    const hot = (await server.get<{ list: string[] }>('/basic/getHotKeyword')).body.data.list
    expect(hot.length).toBeGreaterThan(0)
    for (const keyword of [...hot, ...leaves().map((leaf) => leaf.cat_name)]) {
      expect(await total({ keyword }), keyword).toBeGreaterThan(0)
    }
  })

  it('has at least 60 goods, some off sale and left out of the lists', async () => {
    expect(goodsIds.length).toBeGreaterThanOrEqual(60)
    // Off-sale goods still answer their detail, so they can be counted there, while the list total
    // in the last check leaves them out.
    const offSale = details.filter((d) => d.basic.field.is_sale === 0).length
    expect(offSale).toBe(OFF_SALE.size)
    expect(await total({})).toBe(goodsIds.length - offSale)
  })

  it('has filter options that each narrow the list', async () => {
    const all = await total({})
    const groups = (
      await server.get<{ list: Array<{ field: string; multi: boolean; list: Array<{ value: number }> }> }>(
        '/goods/filter',
      )
    ).body.data.list
    expect(groups.map((g) => g.multi)).toEqual(expect.arrayContaining([true, false]))
    for (const group of groups) {
      for (const option of group.list) {
        // The group's field doubles as the name of the query parameter. An option must match some
        // goods but not all of them, otherwise choosing it would show nothing or change nothing.
        const narrowed = await total({ [group.field]: option.value })
        expect(narrowed, `${group.field}=${option.value}`).toBeGreaterThan(0)
        expect(narrowed).toBeLessThan(all)
      }
    }
  })

  it('gives most goods two or three attributes, with SKUs that match them and some sold out', () => {
    const attributeCounts = details.map((d) => d.spec.list.length)
    expect(attributeCounts.filter((n) => n >= 2).length).toBeGreaterThan(details.length / 2)
    expect(attributeCounts).toContain(3)
    for (const d of details) {
      const ids = new Set<number>(
        d.spec.list.flatMap((attr: { props: Array<{ goods_attr_id: number }> }) =>
          attr.props.map((p) => p.goods_attr_id),
        ),
      )
      const keys = d.sku.list.map((sku: { goods_sku_key: string }) => sku.goods_sku_key)
      expect(new Set(keys).size).toBe(keys.length)
      for (const sku of d.sku.list) {
        // Splitting an empty string gives one empty part, which Number turns into 0. A goods
        // without attributes therefore needs its own case to get no parts, matching its empty spec
        // list.
        const parts = sku.goods_attr === '' ? [] : sku.goods_attr.split(',').map(Number)
        expect(parts).toHaveLength(d.spec.list.length)
        // Ids must ascend as numbers: the default sort compares text and would put 10 before 9.
        // The copy keeps sort from reordering parts itself, which would make the check pass
        // whatever the order.
        expect(parts).toEqual([...parts].sort((a, b) => a - b))
        for (const id of parts) expect(ids.has(id)).toBe(true)
      }
    }
    expect(details.some((d) => d.sku.list.some((sku: { stock: number }) => sku.stock === 0))).toBe(true)
  })

  it('has running sales counted from the seed time, some of them days away, and some banners', () => {
    const starts = details.flatMap((d) => (d.countdown ? [d.countdown.field.start] : []))
    // The countdown gives seconds and SALE_HOURS gives hours, hence the factor 3600. Both sides
    // are sorted because the goods and the keys of SALE_HOURS need not come in the same order.
    expect(starts.sort((a, b) => a - b)).toEqual(
      Object.values(SALE_HOURS)
        .map((h) => h * 3600)
        .sort((a, b) => a - b),
    )
    // More than 604800 seconds, so at least one sale has a start value of over a week.
    expect(Math.max(...starts)).toBeGreaterThan(7 * 24 * 3600)
    expect(details.filter((d) => d.banner?.show).length).toBe(WITH_BANNER.size)
  })

  it('draws distinct pictures for every goods item and mixes text and pictures in descriptions', () => {
    const firstPictures = new Set<string>()
    for (const d of details) {
      const urls: string[] = d.slider.list.map((s: { value: string }) => s.value)
      expect(urls.length).toBeGreaterThanOrEqual(2)
      // The description travels as a JSON string. Comparing the sets of types demands both text
      // and image entries and rejects a third type.
      const description: Array<{ type: string; value: string }> = JSON.parse(d.basic.field.detail_mobile)
      expect(new Set(description.map((entry) => entry.type))).toEqual(new Set(['text', 'image']))
      const pictureUrls = [...urls, ...description.filter((e) => e.type === 'image').map((e) => e.value)]
      if (d.banner) pictureUrls.push(d.banner.field.image)
      for (const url of pictureUrls) expect(scenes.has(url), url).toBe(true)
      // The scene is collected and not the URL, so two goods whose URLs differ but whose first
      // pictures look the same would count as one.
      firstPictures.add(scenes.get(urls[0]!) as string)
    }
    expect(firstPictures.size).toBe(details.length)
  })

  it('seeds only once', async () => {
    await seedCatalogue(server.db, START)
    expect(await server.db.selectFrom('goods').select('id').execute()).toHaveLength(goodsIds.length)
  })

  it('leaves room for goods and filters added after it', async () => {
    const added = await addGoods(server.db, { name: '新品', price: 100 })
    // A seed that writes its own ids must not leave the next generated id inside the range it
    // used. The new goods therefore has to land above the highest seeded one.
    expect(added.goodsId).toBeGreaterThan(Math.max(...goodsIds))
    expect(await addFilterGroup(server.db, 'extra', '新筛选', false, ['一'])).toHaveLength(1)
  })
})

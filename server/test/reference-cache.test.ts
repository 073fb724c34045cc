/*
 * Checks how long catalogue reference data is served from memory, first through the API and then
 * on `referenceCache` itself. The entries of `CASES` pair an API read with a write that bypasses
 * the server, and one table drives both the time-to-live test and the invalidation test: read,
 * write, read again, compare. Two more API tests cover values that must not be kept and a clock
 * that was set back. The tests of the cache alone pass empty objects as database handles, which
 * works because their loaders run no query.
 */
import type { FilterGroup, GoodsDetail, GoodsListReply } from '@contract/catalogue'
import type { LayoutReply } from '@contract/layout'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db'
import { invalidateReferenceData, MAX_ENTRIES, REFERENCE_TTL_MS, referenceCache } from '../src/shared/reference-cache'
import { addFilterGroup, addGoods } from './catalogue-fixture'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let tea: number
/** A signed-in shopper's token: what a visitor is sent may be a kept reply a moment old. */
let token: string

beforeEach(async () => {
  server = await createTestServer()
  const [green] = await addFilterGroup(server.db, 'colour', '颜色', false, ['绿'])
  tea = (await addGoods(server.db, { name: '绿茶', price: 1000, options: [green] })).goodsId
  await addGoods(server.db, { name: '红茶', price: 2000 })
  token = (await server.createUser()).token
})
afterEach(() => server.close())

/** A new group "产地" with one option that only 绿茶 carries; answers the option's id. */
async function addOriginGroup(db: Db): Promise<number> {
  const group = await db
    .insertInto('filter_groups')
    .values({ field: 'origin', label: '产地', multi: 0, sort: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const option = await db
    .insertInto('filter_options')
    .values({ group_id: group.id, label: '云南', sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The filter reply drops a group once no goods on sale carry its options, as the case that takes
  // the tea off sale shows, so the new group needs this link to appear.
  await db.insertInto('goods_filter_options').values({ goods_id: tea, option_id: option.id }).execute()
  return option.id
}

/**
 * Filled in by the last case's write and looked up when its `read` runs, so the request itself may
 * change between two reads. An equal reply then shows that the kept filter fields decided the
 * result, not an unchanged query.
 */
let originOption = 0

interface Case {
  what: string
  /** What the shopper sees of the data, read through the API. */
  read(): Promise<unknown>
  /** A write straight to the database, as another server instance or a tool would make it. */
  write(db: Db): Promise<void>
}

const CASES: Case[] = [
  {
    what: 'categories',
    read: async () => (await server.get<{ list: Array<{ cat_name: string }> }>('/category')).body.data.list.length,
    async write(db) {
      await db.insertInto('categories').values({ parent_id: 0, name: '新分类', icon: '', sort: 9 }).execute()
    },
  },
  {
    what: 'hot keywords',
    read: async () => (await server.get<{ list: string[] }>('/basic/getHotKeyword')).body.data.list,
    async write(db) {
      await db.insertInto('hot_keywords').values({ keyword: '新茶', sort: 0 }).execute()
    },
  },
  {
    what: 'layouts',
    // The setup above adds no layout for this page, so this case also covers keeping the answer
    // for a row that is not there yet.
    read: async () => (await server.get<LayoutReply>('/app.layout', { url: '/pages/new' })).body.data.list.length,
    async write(db) {
      const blocks = JSON.stringify([{ module: 'blank', config: {}, data: [] }])
      await db.insertInto('layouts').values({ page_url: '/pages/new', blocks, updated_at: 0 }).execute()
    },
  },
  {
    what: 'the filter groups',
    read: async () =>
      (await server.get<{ list: FilterGroup[] }>('/goods/filter')).body.data.list.map((group) => group.label),
    async write(db) {
      await addOriginGroup(db)
    },
  },
  {
    what: 'the filter options of goods on sale',
    read: async () =>
      (await server.get<{ list: FilterGroup[] }>('/goods/filter')).body.data.list.map((group) => group.label),
    async write(db) {
      // The tea is the one goods with the option 绿, so taking it off sale changes the group
      // labels.
      await db.updateTable('goods').set({ is_sale: 0 }).where('id', '=', tea).execute()
    },
  },
  {
    what: 'the content of goods',
    read: async () =>
      (await server.get<GoodsDetail>('/goods/detail', { goods_id: tea }, token)).body.data.basic.field.goods_name,
    async write(db) {
      await db.updateTable('goods').set({ name: '云南绿茶' }).where('id', '=', tea).execute()
    },
  },
  {
    what: 'the filter fields the goods list reads',
    read: async () =>
      (await server.get<GoodsListReply>('/goods', { origin: originOption })).body.data.list.map((g) => g.goods_name),
    async write(db) {
      originOption = await addOriginGroup(db)
    },
  },
]

describe('catalogue reference data kept in memory', () => {
  it.each(CASES)('serves $what as read until the time to live is over', async ({ read, write }) => {
    const before = await read()
    await write(server.db)
    expect(await read()).toEqual(before)
    // One millisecond short of the limit the kept value still counts; the next step lands exactly
    // on the limit, which is already too old. The reads in between must not renew the age, or the
    // last expectation would fail.
    server.clock.advance(REFERENCE_TTL_MS - 1)
    expect(await read()).toEqual(before)
    server.clock.advance(1)
    expect(await read()).not.toEqual(before)
  })

  it.each(CASES)('reads $what afresh at once after an invalidation', async ({ read, write }) => {
    const before = await read()
    await write(server.db)
    // The clock has not moved, so the fresh answer can come from the invalidation alone. It takes
    // the same handle the server reads through, since caches are kept per handle.
    invalidateReferenceData(server.db)
    expect(await read()).not.toEqual(before)
  })

  it('reads what changes with orders afresh every time', async () => {
    const field = async () =>
      (await server.get<GoodsDetail>('/goods/detail', { goods_id: tea }, token)).body.data.basic.field
    expect(await field()).toMatchObject({ stock: 10, sales_volume: 0, final_price: '10.00', is_sale: 1 })
    // Neither a clock step nor an invalidation follows these writes, yet they must show at once,
    // although the name in this same reply is kept for the time to live.
    await server.db.updateTable('goods_skus').set({ stock: 4 }).where('goods_id', '=', tea).execute()
    await server.db
      .updateTable('goods')
      .set({ sales_volume: 6, price_cents: 900, is_sale: 0 })
      .where('id', '=', tea)
      .execute()
    expect(await field()).toMatchObject({ stock: 4, sales_volume: 6, final_price: '9.00', is_sale: 0 })
  })

  it('reads afresh when the clock was set back', async () => {
    const before = await CASES[0]!.read()
    await CASES[0]!.write(server.db)
    // The kept value now has an age of -1 ms. If that counted as young, an entry would live on
    // until the clock had caught up and the time to live had passed as well.
    server.clock.advance(-1)
    expect(await CASES[0]!.read()).not.toEqual(before)
  })
})

describe('referenceCache', () => {
  // Returns a new object on each call, so two handles are told apart by identity though both are
  // empty.
  const handle = () => ({}) as Db

  it('shares one load between readers that come while it runs', async () => {
    const cache = referenceCache(handle())
    let loads = 0
    // Counts its own runs: two separate loads would give 1 and 2, so 1 and 1 means that the second
    // reader got the first one's result.
    const load = async () => ++loads
    expect(await Promise.all([cache.read('layouts', 0, load), cache.read('layouts', 0, load)])).toEqual([1, 1])
  })

  it('keeps no failed load, so the next read tries again', async () => {
    const cache = referenceCache(handle())
    await expect(cache.read('layouts', 0, () => Promise.reject(new Error('locked')))).rejects.toThrow('locked')
    expect(await cache.read('layouts', 0, async () => 'read')).toBe('read')
  })

  it(`keeps the ${MAX_ENTRIES} most recently read values`, async () => {
    const cache = referenceCache(handle())
    const read = (id: number) => cache.read(`goods:${id}`, 0, async () => `read ${id}`)
    // Reads ids 0 to MAX_ENTRIES, one more than fits, so 0 is already gone and 1 is the next to
    // go.
    for (let id = 0; id <= MAX_ENTRIES; id += 1) await read(id)
    await read(1) // kept: read again, it is now the most recent
    await read(MAX_ENTRIES + 1) // lets go of the least recently read, 2
    // The loader's different text tells a kept value from a reloaded one. The order of the checks
    // matters: reloading 2 pushes out 3, by then the least recently read, so the last check uses a
    // much later id.
    const kept = (id: number) => cache.read(`goods:${id}`, 0, async () => 'again')
    expect([await kept(1), await kept(2), await kept(MAX_ENTRIES)]).toEqual(['read 1', 'again', `read ${MAX_ENTRIES}`])
  })

  it('keeps one cache per database handle', async () => {
    const [first, second] = [handle(), handle()]
    await referenceCache(first).read('layouts', 0, async () => 'first')
    // Invalidating the second handle must leave the first one's value in place, and asking for the
    // first handle's cache again must give the same cache, not a new one.
    invalidateReferenceData(second)
    expect(await referenceCache(first).read('layouts', 0, async () => 'again')).toBe('first')
    expect(await referenceCache(second).read('layouts', 0, async () => 'second')).toBe('second')
  })
})

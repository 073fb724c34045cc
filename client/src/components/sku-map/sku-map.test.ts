/*
 * Pins down the combination table on a small goods item of two colours and two sizes, one pairing
 * sold out. The tests build a map with init() and then ask it for entries, disabled states and
 * statistics, all of which go through the same sorted key. Later cases use tiny one-off tables for
 * the edges: key order, text or missing figures, empty input, custom field names and a repeated
 * build. Entry order and object identity are checked too, so a rewrite that only keeps the totals
 * right can still fail here.
 */
import { describe, expect, it } from 'vitest'
import { SkuMap, type SkuData } from './sku-map'

interface Sku {
  stock: number | string
  shop_price: number | string
  goods_image?: string
  goods_sku_key: string
}

// Colours 1 and 2, sizes 10 and 11; colour 1 in size 11 is sold out.
function fourSkus(): SkuData<Sku> {
  // The sold-out SKU is keyed '11,1' on purpose: ids may come in any order, and its entry must
  // still end up under '1,11'.
  return {
    '1,10': { stock: 5, shop_price: 100, goods_image: 'A', goods_sku_key: 'k1-10' },
    '11,1': { stock: 0, shop_price: 110, goods_image: 'B', goods_sku_key: 'k1-11' },
    '2,10': { stock: 3, shop_price: 90, goods_image: 'C', goods_sku_key: 'k2-10' },
    '2,11': { stock: 2, shop_price: 95, goods_image: 'D', goods_sku_key: 'k2-11' },
  }
}

function fourSkuMap(): SkuMap<Sku> {
  return new SkuMap<Sku>({ price: 'shop_price' }).init(fourSkus())
}

function entryRows(map: SkuMap<Sku>) {
  return [...map.mapContainer].map(([key, e]) => [key, e.stock, e.price, e.image] as const)
}

describe('SkuMap', () => {
  it('makes one entry per subset of each SKU, in the order they are created, with summed stock', () => {
    // Entry '10' gathers the SKUs '1,10' and '2,10': stock 5 + 3 = 8, prices 100 then 90, and
    // image C because the SKU added last sets the image.
    expect(entryRows(fourSkuMap())).toEqual([
      ['1', 5, [100, 110], 'B'],
      ['10', 8, [100, 90], 'C'],
      ['1,10', 5, [100], 'A'],
      ['11', 2, [110, 95], 'D'],
      ['1,11', 0, [110], 'B'],
      ['2', 5, [90, 95], 'D'],
      ['2,10', 3, [90], 'C'],
      ['2,11', 2, [95], 'D'],
    ])
  })

  it('finds the SKU of a full combination whatever order the ids come in', () => {
    const map = fourSkuMap()
    expect(map.getSkuInfo([10, 1])?.skuInfo.goods_sku_key).toBe('k1-10')
    expect(map.getSkuInfo(['11', '1'])?.skuInfo.goods_sku_key).toBe('k1-11')
  })

  // A missing entry counts as disabled just like zero stock, which is why an unknown id, two
  // colours together and an empty list all give true.
  it.each([
    ['1 with 11 (sold out)', [1, 11], true],
    ['7 (no such value)', [7], true],
    ['1 alone', [1], false],
    ['11 alone', [11], false],
    ['a single id', 2, false],
    ['1 with 2 (no SKU has both)', [1, 2], true],
    ['nothing', [], true],
  ])('isDisabled of %s is %s', (_, choice, disabled) => {
    expect(fourSkuMap().isDisabled(choice)).toBe(disabled)
  })

  it.each([
    ['no choice', undefined, { stock: 10, price: { min: 90, max: 110 } }],
    ['an empty choice', [], { stock: 10, price: { min: 90, max: 110 } }],
    ['1', [1], { stock: 5, price: { min: 100, max: 110 }, image: 'B' }],
    ['11 and 2', [11, 2], { stock: 2, price: { min: 95, max: 95 }, image: 'D' }],
    ['1 and 2 (no entry: every SKU)', [1, 2], { stock: 10, price: { min: 90, max: 110 } }],
  ])('statistics of %s', (_, choice, expected) => {
    // The strict comparison also fails on an image key that is present but undefined, so the
    // fallback over every SKU must leave the key out.
    expect(fourSkuMap().statistics(choice)).toStrictEqual(expected)
  })

  it('sorts the caller’s list in place when it makes the key', () => {
    const choice = [11, 2]
    fourSkuMap().statistics(choice)
    expect(choice).toEqual([2, 11])
  })

  it('orders ids by number, not text, and keeps their texts unchanged', () => {
    // '07' sorts before '8' as the number 7, yet the key keeps the text '07'. A text sort would
    // put '12' before '3'.
    const map = new SkuMap().init({ '12,3': { stock: 1, price: 1 }, '07,8': { stock: 1, price: 1 } })
    expect([...map.mapContainer.keys()]).toEqual(['3', '12', '3,12', '07', '8', '07,8'])
    expect(map.isDisabled(['12', '3'])).toBe(false)
  })

  it('builds single-number keys first, in numeric order, then the others as inserted', () => {
    // JavaScript lists integer-like object keys first in rising order, so '5' and '9' come ahead
    // of '1,10' although they were written after it.
    const map = new SkuMap().init({
      '1,10': { stock: 1, price: 1 },
      '9': { stock: 1, price: 1 },
      '5': { stock: 1, price: 1 },
    })
    expect([...map.mapContainer.keys()]).toEqual(['5', '9', '1', '10', '1,10'])
  })

  it('disables everything and reports the start figures when built from no SKUs', () => {
    const map = new SkuMap().init({})
    expect(map.mapContainer.size).toBe(0)
    expect(map.isDisabled([1])).toBe(true)
    expect(map.statistics()).toStrictEqual({ stock: 0, price: { min: 9999999, max: 0 } })
  })

  it.each([
    [3, false],
    [0, true],
  ])('lets a single SKU under key 5 with stock %s decide isDisabled of 5 (%s)', (stock, disabled) => {
    const map = new SkuMap().init({ '5': { stock, price: 20 } })
    expect([...map.mapContainer.keys()]).toEqual(['5'])
    expect(map.isDisabled(5)).toBe(disabled)
  })

  it('counts a negative stock as available, as the server sent it', () => {
    expect(new SkuMap().init({ '5': { stock: -1, price: 20 } }).isDisabled([5])).toBe(false)
  })

  it('keeps the price range start when every price lies above it', () => {
    // 20000000 is not below the starting minimum of 9999999, so only the maximum moves.
    const map = new SkuMap().init({ '1': { stock: 1, price: 20000000 } })
    expect(map.statistics().price).toEqual({ min: 9999999, max: 20000000 })
  })

  it('reads stock and prices sent as text as numbers and ignores prices that are not numbers', () => {
    const map = new SkuMap<Sku>({ price: 'shop_price' }).init({
      '1': { stock: '4', shop_price: '9.9', goods_sku_key: 'a' },
      '2': { stock: 'n/a', shop_price: '', goods_sku_key: 'b' },
    })
    // The stock 'n/a' adds 0, and the blank price becomes NaN, which fails both range comparisons;
    // 4 and 9.9 come from the first SKU alone.
    expect(map.statistics()).toStrictEqual({ stock: 4, price: { min: 9.9, max: 9.9 } })
    expect(map.isDisabled([2])).toBe(true)
  })

  it('puts a SKU without values in no entry but still counts its stock', () => {
    const map = new SkuMap().init({ '': { stock: 6, price: 15 } })
    expect(map.mapContainer.size).toBe(0)
    expect(map.getSkuInfo([])).toBeUndefined()
    expect(map.statistics().stock).toBe(6)
  })

  it('honours its options', () => {
    // '2_1' is split, sorted and stored as '1_2', the same key the choice below produces.
    const map = new SkuMap({ separator: '_', stock: 'qty', price: 'cost', image: 'pic' }).init({
      '2_1': { qty: 3, cost: 7, pic: 'P' },
    })
    expect(map.statistics(['1', '2'])).toStrictEqual({ stock: 3, price: { min: 7, max: 7 }, image: 'P' })
  })

  it('adds to the entries it has when built a second time', () => {
    const map = new SkuMap().init({ '1': { stock: 2, price: 5 } })
    map.init({ '1': { stock: 3, price: 6 } })
    // The entry adds up both builds, 2 + 3 = 5, while the overall stock is read from the latest
    // data only and is therefore 3.
    expect(map.getSkuInfo(1)).toMatchObject({ stock: 5, price: [5, 6] })
    expect(map.statistics().stock).toBe(3)
  })

  it('refers to the SKU records it was given instead of copying them', () => {
    const skus = fourSkus()
    // Identity is what counts here: an equal copy of the record would fail toBe.
    expect(new SkuMap<Sku>().init(skus).getSkuInfo([1, 10])?.skuInfo).toBe(skus['1,10'])
  })
})

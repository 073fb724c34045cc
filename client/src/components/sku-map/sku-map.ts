/**
 * Table from every combination of attribute values to the SKUs that contain it: summed stock, prices,
 * image and the SKU itself. Built once per goods item by enumerating every non-empty subset of each
 * SKU's value ids; every later question is one look-up.
 */

export interface SkuMapOptions {
  /** Joins value ids into a combination key and splits a SKU's combination text. */
  separator: string
  /** Names of the SKU fields that hold its stock, price and image. */
  stock: string
  price: string
  image: string
}

/** SKUs keyed by their combination text (value ids joined by the separator, in any order). */
export type SkuData<T> = Record<string, T>

/** A list of value ids, or one value id. */
export type SkuChoice = Array<string | number> | string | number

export interface SkuMapEntry<T> {
  stock: number
  /** One price per SKU, in the order the SKUs were added. */
  price: number[]
  image: string | undefined
  /** The SKU added last: for a full combination, the chosen SKU. */
  skuInfo: T
}

export interface SkuStatistics {
  stock: number
  price: { min: number; max: number }
  /** Only for a combination that has an entry. */
  image?: string
}

const DEFAULT_OPTIONS: SkuMapOptions = { separator: ',', stock: 'stock', price: 'price', image: 'goods_image' }

const MIN_PRICE_START = 9999999
const MAX_PRICE_START = 0

/** Rising whole-number order; ids that are not numbers go last, by text, so every order of the same ids sorts alike. */
function compareIds(a: string | number, b: string | number): number {
  const x = Number(a)
  const y = Number(b)
  const xNumeric = String(a).trim() !== '' && !Number.isNaN(x)
  const yNumeric = String(b).trim() !== '' && !Number.isNaN(y)
  if (xNumeric && yNumeric && x !== y) return x - y
  if (xNumeric !== yNumeric) return xNumeric ? -1 : 1
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0
}

export class SkuMap<T extends object = Record<string, unknown>> {
  readonly options: SkuMapOptions
  skuData: SkuData<T> = {}
  readonly mapContainer = new Map<string, SkuMapEntry<T>>()

  constructor(options: Partial<SkuMapOptions> = {}) {
    this.options = { ...DEFAULT_OPTIONS, ...options }
  }

  /** Builds the entries from `skuData` and returns the map. A second call adds to the entries already built. */
  init(skuData: SkuData<T>): this {
    this.skuData = skuData
    this._buildMapContainer()
    return this
  }

  getSkuInfo(choice?: SkuChoice): SkuMapEntry<T> | undefined {
    if (choice === undefined) return undefined
    return this.mapContainer.get(this._key(choice))
  }

  /** True when no SKU with stock contains the choice. */
  isDisabled(choice?: SkuChoice): boolean {
    const entry = this.getSkuInfo(choice)
    return !entry || entry.stock === 0
  }

  /** Stock, price range and image of the choice; without a matching entry, the stock and price range of every SKU. */
  statistics(choice?: SkuChoice): SkuStatistics {
    const result: SkuStatistics = { stock: 0, price: { min: MIN_PRICE_START, max: MAX_PRICE_START } }
    const entry = this.getSkuInfo(choice)
    if (entry) {
      result.stock = entry.stock
      result.image = entry.image
      widenPriceRange(result.price, entry.price)
      return result
    }
    for (const sku of Object.values(this.skuData)) result.stock += this.stockOf(sku)
    for (const each of this.mapContainer.values()) widenPriceRange(result.price, each.price)
    return result
  }

  /** Every non-empty subset of `ids`, smallest first; within a size, in the order of their bit masks. */
  private _getCombination(ids: string[]): string[][] {
    const groups: string[][][] = ids.map(() => [])
    for (let mask = 1; mask < 2 ** ids.length; mask++) {
      const subset = ids.filter((_, position) => Math.floor(mask / 2 ** position) % 2 === 1)
      groups[subset.length - 1]?.push(subset)
    }
    return groups.flat()
  }

  private _buildMapContainer(): void {
    const { separator } = this.options
    for (const [combination, sku] of Object.entries(this.skuData)) {
      // An empty segment is no value id: a SKU without values belongs to no combination.
      const ids = combination
        .split(separator)
        .filter((id) => id !== '')
        .sort(compareIds)
      for (const subset of this._getCombination(ids)) this._addToMapContainer(subset, sku)
    }
  }

  private _addToMapContainer(sortedIds: string[], sku: T): void {
    const key = sortedIds.join(this.options.separator)
    const entry = this.mapContainer.get(key)
    if (entry) {
      entry.stock += this.stockOf(sku)
      entry.price.push(this.priceOf(sku))
      entry.skuInfo = sku
      entry.image = this.imageOf(sku)
    } else {
      this.mapContainer.set(key, {
        stock: this.stockOf(sku),
        price: [this.priceOf(sku)],
        image: this.imageOf(sku),
        skuInfo: sku,
      })
    }
  }

  /** A list is sorted in place (the caller sees it sorted); a single id is used as it is. */
  private _key(choice: SkuChoice): string {
    if (!Array.isArray(choice)) return String(choice)
    return choice.sort(compareIds).join(this.options.separator)
  }

  private field(sku: T, name: string): unknown {
    return (sku as Record<string, unknown>)[name]
  }

  /** Stock may arrive as text; anything that is not a number counts as none, so sums stay numbers. */
  private stockOf(sku: T): number {
    const stock = toNumber(this.field(sku, this.options.stock))
    return Number.isNaN(stock) ? 0 : stock
  }

  /** A price that is not a number stays NaN, which never moves a price range. */
  private priceOf(sku: T): number {
    return toNumber(this.field(sku, this.options.price))
  }

  private imageOf(sku: T): string | undefined {
    const image = this.field(sku, this.options.image)
    return typeof image === 'string' ? image : undefined
  }
}

/** A number, or a text that reads as one; NaN for anything else (absent, blank, not numeric). */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

function widenPriceRange(range: { min: number; max: number }, prices: number[]): void {
  for (const price of prices) {
    if (price < range.min) range.min = price
    if (price > range.max) range.max = price
  }
}

// Builds SKU maps for goods of growing shape (one SKU per combination of values) and prints entries, build time
// and look-ups per second. It prints figures only; nothing here passes or fails on time.
import { performance } from 'node:perf_hooks'
import { SkuMap, type SkuData } from '../client/src/components/sku-map/sku-map'

interface BenchSku {
  stock: number
  shop_price: number
  goods_image: string
}

/** Number of values of each attribute. */
type Shape = number[]

// Two-attribute grids (colour × size), then the same figures read as attributes × values each.
const SHAPES: Shape[] = [
  [3, 4],
  [4, 6],
  [6, 4],
  [4, 4, 4],
  [6, 6, 6, 6],
  [4, 4, 4, 4, 4, 4],
]
const BUILD_RUNS = 5
const LOOKUPS = 200_000
const FULL_SCANS = 200

/** A small fixed-seed generator, so every run measures the same data. */
function seeded(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

/** Value ids: attribute a holds the ids (a+1)*100+1, (a+1)*100+2, … */
function valueIds(shape: Shape): number[][] {
  return shape.map((count, a) => Array.from({ length: count }, (_, v) => (a + 1) * 100 + v + 1))
}

function skuDataFor(shape: Shape): SkuData<BenchSku> {
  const random = seeded(7)
  const data: SkuData<BenchSku> = {}
  let combinations: number[][] = [[]]
  for (const ids of valueIds(shape)) combinations = combinations.flatMap((combo) => ids.map((id) => [...combo, id]))
  for (const combo of combinations) {
    data[combo.join(',')] = {
      stock: random() < 0.2 ? 0 : Math.floor(random() * 50),
      shop_price: Math.round(random() * 100000) / 100,
      goods_image: `/img/${combo.join('-')}.png`,
    }
  }
  return data
}

/** Partial choices: a random value from a random subset of the attributes, never empty. */
function choicesFor(shape: Shape, count: number): number[][] {
  const random = seeded(11)
  const ids = valueIds(shape)
  return Array.from({ length: count }, () => {
    const choice = ids.filter(() => random() < 0.5).flatMap((row) => row[Math.floor(random() * row.length)] ?? [])
    const first = ids[0]?.[0]
    return choice.length > 0 || first === undefined ? choice : [first]
  })
}

function perSecond(count: number, ms: number): string {
  return Math.round((count / ms) * 1000).toLocaleString('en-US')
}

function measure(shape: Shape) {
  const data = skuDataFor(shape)
  let map = new SkuMap<BenchSku>({ price: 'shop_price' })
  const buildStart = performance.now()
  for (let run = 0; run < BUILD_RUNS; run++) map = new SkuMap<BenchSku>({ price: 'shop_price' }).init(data)
  const buildMs = (performance.now() - buildStart) / BUILD_RUNS

  // Fresh lists per call: building a key sorts the caller's list in place.
  const choices = choicesFor(shape, 1000)
  const pick = (i: number) => [...(choices[i % choices.length] ?? [])]

  let sink = 0
  const statsStart = performance.now()
  for (let i = 0; i < LOOKUPS; i++) sink += map.statistics(pick(i)).stock
  const statsMs = performance.now() - statsStart

  const disabledStart = performance.now()
  for (let i = 0; i < LOOKUPS; i++) sink += map.isDisabled(pick(i)) ? 1 : 0
  const disabledMs = performance.now() - disabledStart

  const scanStart = performance.now()
  for (let i = 0; i < FULL_SCANS; i++) sink += map.statistics().price.min
  const scanMs = performance.now() - scanStart

  return {
    'values per attribute': shape.join(' × '),
    skus: Object.keys(data).length,
    entries: map.mapContainer.size,
    'build ms': Number(buildMs.toFixed(2)),
    'statistics/s': perSecond(LOOKUPS, statsMs),
    'isDisabled/s': perSecond(LOOKUPS, disabledMs),
    'statistics (no choice)/s': perSecond(FULL_SCANS, scanMs),
    sink,
  }
}

const rows = SHAPES.map(measure)
console.table(rows.map(({ sink: _sink, ...row }) => row))

import type { Insertable } from 'kysely'
import { continueIds } from '../db/dialect'
import type { Db } from '../db'
import type { CatalogueTables } from '../db/schema-catalogue'
import { invalidateReferenceData } from '../shared/reference-cache'
import { pictureUrl, type PictureRecipe } from '../pictures/render'
import {
  CATALOGUE,
  FILTER_GROUPS,
  HOT_KEYWORDS,
  OFF_SALE,
  SALE_HOURS,
  WITH_BANNER,
  type DemoLeaf,
} from './catalogue-data'
import { KINDS, type DemoAttr, type DemoGoods, type GoodsKind } from './catalogue-kinds'
import {
  bannerPicture,
  categoryPicture,
  goodsDrawing,
  goodsPicture,
  goodsPalette,
  leafDrawing,
} from './catalogue-pictures'

// Fills an empty catalogue with the demo shop. Ids are assigned here so that pictures can be named after them
// ("/pictures/goods/12-1.jpg"); the pictures themselves are rendered from the drawings apart from the database
// (server/src/pictures), from the recipes that buildDemoCatalogue answers beside the rows.

/** The shop's own catalogue tables: everything but what shoppers write and what triggers keep. */
type SeededTable = Exclude<keyof CatalogueTables, 'collects' | 'browses' | 'cart_lines' | 'goods_name_pieces'>

// Typed from the schema: the insert below has to drop its table types, so this is where the rows are checked.
type Rows = { [T in SeededTable]: Array<Insertable<CatalogueTables[T]>> }

const HOUR_MS = 60 * 60 * 1000

export async function seedCatalogue(db: Db, now: number = Date.now()): Promise<void> {
  const existing = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst()
  if (existing) return
  const { rows } = buildDemoCatalogue(now)
  const tables = Object.keys(rows) as Array<keyof Rows>
  await db.transaction().execute(async (trx) => {
    for (const table of tables) {
      const list = rows[table]
      for (let i = 0; i < list.length; i += 200) {
        await trx
          .insertInto(table)
          .values(list.slice(i, i + 200) as never)
          .execute()
      }
    }
    await continueIds(
      trx,
      tables.filter((table) => rows[table].some((row) => 'id' in row)),
    )
  })
  invalidateReferenceData(db)
}

/** A small deterministic generator, so that every fresh demo shop has the same stock. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const yuan = (amount: number) => Math.round(amount * 100)

export function buildDemoCatalogue(now: number): { rows: Rows; pictures: PictureRecipe[] } {
  const random = randomFrom(20260101)
  // Tables in the order they are filled: rows after the rows they refer to.
  const rows: Rows = {
    categories: [],
    goods: [],
    goods_pictures: [],
    goods_params: [],
    goods_attrs: [],
    goods_attr_values: [],
    goods_skus: [],
    filter_groups: [],
    filter_options: [],
    goods_filter_options: [],
    hot_keywords: HOT_KEYWORDS.map((keyword, sort) => ({ keyword, sort })),
  }
  const pictures: PictureRecipe[] = []
  const usedHues = new Set<number>()
  const options = new Map<string, number>()
  FILTER_GROUPS.forEach((group, i) =>
    rows.filter_groups.push({ id: i + 1, label: group.label, field: group.field, multi: group.multi ? 1 : 0, sort: i }),
  )
  const optionId = (groupId: number, label: string): number => {
    const key = `${groupId}:${label}`
    let id = options.get(key)
    if (id === undefined) {
      id = rows.filter_options.length + 1
      options.set(key, id)
      rows.filter_options.push({ id, group_id: groupId, label, sort: id })
    }
    return id
  }

  /** Adds the picture and answers the address it is stored under. */
  const addPicture = (recipe: PictureRecipe): string => {
    pictures.push(recipe)
    return pictureUrl(recipe)
  }

  /** A category's icon shows what its first leaf holds, in the colour of that leaf's first goods. */
  const addCategory = (parentId: number, name: string, sort: number, leaf: DemoLeaf): number => {
    const id = rows.categories.length + 1
    const icon = addPicture(categoryPicture(`category/${id}`, leafDrawing(leaf.name), leaf.goods[0].hue))
    rows.categories.push({ id, parent_id: parentId, name, icon, sort })
    return id
  }

  const addGoods = (categoryId: number, leaf: string, kind: GoodsKind, demo: DemoGoods): void => {
    const id = rows.goods.length + 1
    const template = KINDS[kind]
    const drawing = goodsDrawing(demo.name, leaf)
    // Several goods share a hue in the data; shift until this goods' first picture is one of a kind.
    let hue = demo.hue
    while (usedHues.has(hue)) hue = (hue + 7) % 360
    usedHues.add(hue)
    const firstAttr = template.attrs[0]
    const pictureCount = firstAttr ? Math.min(4, Math.max(2, firstAttr.values.length)) : 3
    const urls = Array.from({ length: pictureCount }, (_, variant) => {
      // The first picture is in the goods' own hue; picture n > 1 shows the first attribute's n-th value, as
      // the SKUs' images below pick it.
      const palette = goodsPalette(hue, variant, variant === 0 ? undefined : firstAttr?.values[variant])
      return addPicture(goodsPicture(`goods/${id}-${variant + 1}`, drawing, hue, variant, palette))
    })
    const firstUrl = urls[0]
    const lastUrl = urls.at(-1)
    if (firstUrl === undefined || lastUrl === undefined) throw new Error(`${demo.name} has no pictures`)
    urls.forEach((url, variant) => rows.goods_pictures.push({ goods_id: id, url, sort: variant }))
    const banner = WITH_BANNER.has(demo.name) ? addPicture(bannerPicture(`goods/${id}-banner`, drawing, hue)) : null

    const [storyStart, storyEnd] = template.story(demo)
    const detail = [
      { type: 'text', value: storyStart },
      { type: 'image', value: firstUrl },
      { type: 'text', value: storyEnd },
      { type: 'image', value: lastUrl },
      { type: 'text', value: '温馨提示：图片仅供参考，请以收到的实物为准。' },
    ]
    const saleHours = SALE_HOURS[demo.name]
    rows.goods.push({
      id,
      category_id: categoryId,
      name: demo.name,
      short_name: demo.short,
      image: firstUrl,
      price_cents: yuan(demo.price),
      reference_price_cents: demo.reference === undefined ? null : yuan(demo.reference),
      sales_volume: demo.sales,
      is_sale: OFF_SALE.has(demo.name) ? 0 : 1,
      banner_image: banner,
      sale_ends_at: saleHours === undefined ? null : now + saleHours * HOUR_MS,
      detail_json: JSON.stringify(detail),
      created_at: now,
    })
    template
      .params(demo)
      .forEach(([label, value], sort) => rows.goods_params.push({ goods_id: id, label, value, sort }))
    FILTER_GROUPS.forEach((group, i) => {
      for (const label of group.key(demo))
        rows.goods_filter_options.push({ goods_id: id, option_id: optionId(i + 1, label) })
    })
    addSkus(id, demo, template.attrs, urls)
  }

  const addSkus = (goodsId: number, demo: DemoGoods, attrs: DemoAttr[], urls: string[]): void => {
    // Each attribute's values with their ids, in the order they are shown.
    const valueRows = attrs.map((attr, sort) => {
      const attrId = rows.goods_attrs.length + 1
      rows.goods_attrs.push({ id: attrId, goods_id: goodsId, name: attr.name, sort })
      return attr.values.map((label, valueSort) => {
        const id = rows.goods_attr_values.length + 1
        rows.goods_attr_values.push({ id, attr_id: attrId, goods_id: goodsId, label, sort: valueSort })
        return { id, label, extra: attr.extra?.[valueSort] ?? 0, index: valueSort }
      })
    })
    const combinations = valueRows.reduce<Array<(typeof valueRows)[number]>>(
      (acc, values) => acc.flatMap((combo) => values.map((value) => [...combo, value])),
      [[]],
    )
    const skus = combinations.map((combo) => {
      const ids = combo.map((value) => value.id).sort((a, b) => a - b)
      const extra = combo.reduce((sum, value) => sum + value.extra, 0)
      return {
        goods_id: goodsId,
        attr_key: ids.join(','),
        sku_key: ids.length > 0 ? `${goodsId}_${ids.join('_')}` : '',
        sku_text: combo.map((value) => value.label).join(' / '),
        stock: random() < 0.22 ? 0 : 3 + Math.floor(random() * 150),
        price_cents: yuan(demo.price + extra),
        // The comparison price rises with the SKU's own, so that the cheapest SKU's is the goods' one.
        reference_price_cents: demo.reference === undefined ? null : yuan(demo.reference + extra),
        image: combo[0] ? (urls[combo[0].index % urls.length] ?? null) : null,
      }
    })
    const [firstSku] = skus
    if (firstSku && skus.every((sku) => sku.stock === 0)) firstSku.stock = 12
    rows.goods_skus.push(...skus)
  }

  CATALOGUE.forEach((top, topSort) => {
    const topId = addCategory(0, top.name, topSort, top.branches[0].leaves[0])
    top.branches.forEach((branch, branchSort) => {
      const branchId = addCategory(topId, branch.name, branchSort, branch.leaves[0])
      branch.leaves.forEach((leaf, leafSort) => {
        const leafId = addCategory(branchId, leaf.name, leafSort, leaf)
        for (const demo of leaf.goods) addGoods(leafId, leaf.name, leaf.kind, demo)
      })
    })
  })
  return { rows, pictures }
}

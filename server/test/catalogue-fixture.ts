import type { Db } from '../src/db'
import { invalidateReferenceData } from '../src/shared/reference-cache'
import { START } from './support'

// Small builders for the filter groups and goods a test needs, on a test server's empty catalogue.

export interface FixtureGoods {
  /**
   * Also used for the picture path and the description text, so tests can work out both from the
   * name.
   */
  name: string
  /** Listed price in cents. */
  price: number
  reference?: number
  sales?: number
  /**
   * Goods are on sale unless this is exactly false.
   */
  onSale?: boolean
  /**
   * Milliseconds on the same scale as START; left out, the goods have no sale end.
   */
  saleEndsAt?: number
  banner?: string
  params?: Array<[string, string]>
  /** Filter option ids the goods carry. */
  options?: number[]
  /** Attribute name → value labels, in order. None: one SKU without attributes. */
  attrs?: Array<[string, string[]]>
  /** Stock per SKU text ("红 / S"), or the stock of the one SKU; SKUs not named get 10. */
  stock?: Record<string, number> | number
}

export interface FixtureIds {
  goodsId: number
  /** Value label → goods_attr_id. */
  valueIds: Record<string, number>
  /** SKU text ("红 / S", "" without attributes) → goods_sku_key. */
  skuKeys: Record<string, string>
}

/** Adds a filter group with `options`; answers their ids in the same order, one per option. */
export async function addFilterGroup<const Options extends readonly string[]>(
  db: Db,
  field: string,
  label: string,
  multi: boolean,
  options: Options,
): Promise<{ [K in keyof Options]: number }> {
  const group = await db
    .insertInto('filter_groups')
    .values({ field, label, multi: multi ? 1 : 0, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const ids: number[] = []
  for (const [sort, option] of options.entries()) {
    const row = await db
      .insertInto('filter_options')
      .values({ group_id: group.id, label: option, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  invalidateReferenceData(db)
  return ids as { [K in keyof Options]: number }
}

export async function addGoods(db: Db, fixture: FixtureGoods): Promise<FixtureIds> {
  const category =
    (await db.selectFrom('categories').select('id').where('name', '=', '测试分类').executeTakeFirst()) ??
    (await db
      .insertInto('categories')
      .values({ parent_id: 0, name: '测试分类', icon: '', sort: 0 })
      .returning('id')
      .executeTakeFirstOrThrow())
  const goods = await db
    .insertInto('goods')
    .values({
      category_id: category.id,
      name: fixture.name,
      short_name: '',
      image: `/uploads/goods/${fixture.name}.png`,
      price_cents: fixture.price,
      reference_price_cents: fixture.reference ?? null,
      sales_volume: fixture.sales ?? 0,
      is_sale: fixture.onSale === false ? 0 : 1,
      banner_image: fixture.banner ?? null,
      sale_ends_at: fixture.saleEndsAt ?? null,
      detail_json: JSON.stringify([{ type: 'text', value: `${fixture.name}的介绍` }]),
      created_at: START,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const goodsId = goods.id
  for (const optionId of fixture.options ?? []) {
    await db.insertInto('goods_filter_options').values({ goods_id: goodsId, option_id: optionId }).execute()
  }
  for (const [sort, [label, value]] of (fixture.params ?? []).entries()) {
    await db.insertInto('goods_params').values({ goods_id: goodsId, label, value, sort }).execute()
  }

  const valueIds: Record<string, number> = {}
  const rows: Array<Array<{ id: number; label: string }>> = []
  for (const [sort, [name, labels]] of (fixture.attrs ?? []).entries()) {
    const attr = await db
      .insertInto('goods_attrs')
      .values({ goods_id: goodsId, name, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    const values: Array<{ id: number; label: string }> = []
    for (const [valueSort, label] of labels.entries()) {
      const value = await db
        .insertInto('goods_attr_values')
        .values({ attr_id: attr.id, goods_id: goodsId, label, sort: valueSort })
        .returning('id')
        .executeTakeFirstOrThrow()
      valueIds[label] = value.id
      values.push({ id: value.id, label })
    }
    rows.push(values)
  }
  const combinations = rows.reduce<Array<Array<{ id: number; label: string }>>>(
    (acc, values) => acc.flatMap((combo) => values.map((value) => [...combo, value])),
    [[]],
  )
  const skuKeys: Record<string, string> = {}
  for (const combo of combinations) {
    const text = combo.map((value) => value.label).join(' / ')
    const ids = combo.map((value) => value.id).sort((a, b) => a - b)
    const key = ids.length > 0 ? `${goodsId}_${ids.join('_')}` : ''
    const stock = typeof fixture.stock === 'number' ? fixture.stock : (fixture.stock?.[text] ?? 10)
    await db
      .insertInto('goods_skus')
      .values({
        goods_id: goodsId,
        attr_key: ids.join(','),
        sku_key: key,
        sku_text: text,
        stock,
        price_cents: fixture.price,
        // Named only when set, so that shops of older schemas can be built too.
        ...(fixture.reference === undefined ? {} : { reference_price_cents: fixture.reference }),
        image: null,
      })
      .execute()
    skuKeys[text] = key
  }
  // The goods may bring a category or filter options into use.
  invalidateReferenceData(db)
  return { goodsId, valueIds, skuKeys }
}

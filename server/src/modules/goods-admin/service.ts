import type {
  CategoryChoice,
  GoodsAdminDetail,
  GoodsCreateRequest,
  GoodsAdminPage,
  GoodsAdminRow,
  GoodsListAdminRequest,
  StockChangeRequest,
  StockLedgerRow,
} from '@contract/admin-goods'
import type { Db } from '../../db'
import { holdLock } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { invalidateReferenceData, invalidateVisitorReplies } from '../../shared/reference-cache'
import { nameMatches } from '../catalogue'
import { type Actor, audited } from '../operator'
import { GOODS_PICTURE, storeOperatorPicture } from '../../pictures/operator-picture'

const GOODS_MISSING = '商品不存在'
const SKU_MISSING = '规格不存在'

/** The console's goods: each change in one transaction with its audit entry and the fields derived from it. */
export class GoodsAdminService {
  constructor(private readonly area: AreaOptions) {}

  /** Newest first, paged by id so that no page counts the whole catalogue. */
  async page(query: GoodsListAdminRequest): Promise<GoodsAdminPage> {
    const rows = await filteredGoods(this.area.db, query)
      .limit(query.page_size + 1)
      .execute()
    const list = rows.slice(0, query.page_size).map(toRow)
    const last = list.at(-1)
    return { list, next_after_id: rows.length > query.page_size && last ? last.id : null }
  }

  /** Adds goods with their attributes and SKU table; the listed price is the lowest SKU price. */
  async create(actor: Actor, form: GoodsCreateRequest): Promise<GoodsAdminDetail> {
    const { db, services } = this.area
    const now = services.now()
    skuTable(form.attrs ?? [], form.skus)
    const detail = await audited(db, actor, now, async (trx) => {
      await leafCategory(trx, form.category_id)
      const goodsId = await insertGoods(trx, form, now)
      const created = await goodsDetail(trx, goodsId)
      return { action: 'goods.add', target: `goods:${goodsId}`, before: null, after: form, result: created }
    })
    invalidateReferenceData(db)
    return detail
  }

  /** The categories goods may be put in (those without children), each named by its path ("服装 / 男装 / 衬衫"). */
  async leafCategories(): Promise<CategoryChoice[]> {
    const rows = await this.area.db
      .selectFrom('categories')
      .select(['id', 'parent_id', 'name'])
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const byId = new Map(rows.map((row) => [row.id, row]))
    const parents = new Set(rows.map((row) => row.parent_id))
    const path = (id: number): string[] => {
      const row = byId.get(id)
      return row === undefined ? [] : [...path(row.parent_id), row.name]
    }
    return rows.filter((row) => !parents.has(row.id)).map((row) => ({ id: row.id, name: path(row.id).join(' / ') }))
  }

  async detail(goodsId: number): Promise<GoodsAdminDetail> {
    return goodsDetail(this.area.db, goodsId)
  }

  /**
   * Adds or takes stock with its reason. Taking is a conditional update, as the checkout's is, so that it never
   * takes more than is left even while shoppers check out.
   */
  async changeStock(actor: Actor, goodsId: number, skuId: number, form: StockChangeRequest): Promise<GoodsAdminDetail> {
    const { db, services } = this.area
    const now = services.now()
    const detail = await audited(db, actor, now, async (trx) => {
      const before = await skuOf(trx, goodsId, skuId)
      const changed = await trx
        .updateTable('goods_skus')
        .set((eb) => ({ stock: eb('stock', '+', form.change) }))
        .where('id', '=', skuId)
        .where('stock', '>=', -form.change)
        .returning('stock')
        .executeTakeFirst()
      if (changed === undefined) refuse('库存不足，无法减少这么多')
      await trx
        .insertInto('stock_ledger')
        .values({
          goods_id: goodsId,
          sku_id: skuId,
          change: form.change,
          stock_after: changed.stock,
          reason: form.reason,
          operator_id: actor.id,
          at: now,
        })
        .execute()
      return {
        action: 'goods.stock',
        target: `goods:${goodsId}/sku:${skuId}`,
        before: { stock: before.stock },
        after: { stock: changed.stock, reason: form.reason },
        result: await goodsDetail(trx, goodsId),
      }
    })
    invalidateVisitorReplies(db)
    return detail
  }

  /** A SKU's price; the goods' listed price (the lowest SKU price) follows in the same transaction. */
  async setSkuPrice(actor: Actor, goodsId: number, skuId: number, priceCents: number): Promise<GoodsAdminDetail> {
    const { db, services } = this.area
    const detail = await audited(db, actor, services.now(), async (trx) => {
      const before = await skuOf(trx, goodsId, skuId)
      await trx.updateTable('goods_skus').set({ price_cents: priceCents }).where('id', '=', skuId).execute()
      await keepListedPrice(trx, goodsId)
      return {
        action: 'goods.price',
        target: `goods:${goodsId}/sku:${skuId}`,
        before: { price_cents: before.price_cents },
        after: { price_cents: priceCents },
        result: await goodsDetail(trx, goodsId),
      }
    })
    invalidateVisitorReplies(db)
    return detail
  }

  async setOnSale(actor: Actor, goodsId: number, onSale: boolean): Promise<GoodsAdminDetail> {
    const { db, services } = this.area
    const detail = await audited(db, actor, services.now(), async (trx) => {
      const before = await goodsDetail(trx, goodsId)
      await trx
        .updateTable('goods')
        .set({ is_sale: onSale ? 1 : 0 })
        .where('id', '=', goodsId)
        .execute()
      return {
        action: onSale ? 'goods.on-sale' : 'goods.off-sale',
        target: `goods:${goodsId}`,
        before: { is_sale: before.is_sale },
        after: { is_sale: onSale },
        result: await goodsDetail(trx, goodsId),
      }
    })
    // The filters offer only what goods on sale carry.
    invalidateReferenceData(db)
    return detail
  }

  /** Makes the upload into the app's sizes (outside the transaction: its files are named by their content) and adds it last. */
  async addPicture(actor: Actor, goodsId: number, bytes: Buffer): Promise<GoodsAdminDetail> {
    const { db, services, settings } = this.area
    // Unknown goods are refused before the work of sizing the picture.
    await goodsDetail(db, goodsId)
    const url = await storeOperatorPicture(settings.uploadsDir, bytes, GOODS_PICTURE)
    const detail = await audited(db, actor, services.now(), async (trx) => {
      const before = await goodsDetail(trx, goodsId)
      const last = before.pictures.length
      await trx.insertInto('goods_pictures').values({ goods_id: goodsId, url, sort: last }).execute()
      await keepCardPicture(trx, goodsId)
      return {
        action: 'goods.picture-add',
        target: `goods:${goodsId}`,
        before: null,
        after: { url },
        result: await goodsDetail(trx, goodsId),
      }
    })
    invalidateReferenceData(db)
    return detail
  }

  async removePicture(actor: Actor, goodsId: number, pictureId: number): Promise<GoodsAdminDetail> {
    const { db, services } = this.area
    const detail = await audited(db, actor, services.now(), async (trx) => {
      const picture =
        (await trx
          .selectFrom('goods_pictures')
          .select('url')
          .where('id', '=', pictureId)
          .where('goods_id', '=', goodsId)
          .executeTakeFirst()) ?? refuse('图片不存在')
      await trx.deleteFrom('goods_pictures').where('id', '=', pictureId).execute()
      await keepCardPicture(trx, goodsId)
      return {
        action: 'goods.picture-remove',
        target: `goods:${goodsId}`,
        before: { url: picture.url },
        after: null,
        result: await goodsDetail(trx, goodsId),
      }
    })
    invalidateReferenceData(db)
    return detail
  }

  async stockLedger(goodsId: number): Promise<StockLedgerRow[]> {
    await goodsDetail(this.area.db, goodsId)
    return this.area.db
      .selectFrom('stock_ledger')
      .leftJoin('operators', 'operators.id', 'stock_ledger.operator_id')
      .select([
        'stock_ledger.id',
        'stock_ledger.sku_id',
        'stock_ledger.change',
        'stock_ledger.stock_after',
        'stock_ledger.reason',
        'stock_ledger.at',
        'operators.name as operator_name',
      ])
      .where('stock_ledger.goods_id', '=', goodsId)
      .orderBy('stock_ledger.id', 'desc')
      .limit(200)
      .execute()
  }
}

/** Inserts goods with their attributes and SKU table, as checked by `skuTable`; answers their id. */
export async function insertGoods(trx: Db, form: GoodsCreateRequest, now: number): Promise<number> {
  const attrs = form.attrs ?? []
  const goods = await trx
    .insertInto('goods')
    .values({
      category_id: form.category_id,
      name: form.name,
      short_name: '',
      image: '',
      price_cents: Math.min(...form.skus.map((sku) => sku.price)),
      reference_price_cents: null,
      sales_volume: 0,
      is_sale: form.is_sale ?? 0,
      banner_image: null,
      sale_ends_at: null,
      detail_json: JSON.stringify(form.description === undefined ? [] : [{ type: 'text', value: form.description }]),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const valueIds = new Map<string, number>()
  for (const [sort, attr] of attrs.entries()) {
    const row = await trx
      .insertInto('goods_attrs')
      .values({ goods_id: goods.id, name: attr.name, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [valueSort, label] of attr.values.entries()) {
      const value = await trx
        .insertInto('goods_attr_values')
        .values({ attr_id: row.id, goods_id: goods.id, label, sort: valueSort })
        .returning('id')
        .executeTakeFirstOrThrow()
      valueIds.set(`${sort}:${label}`, value.id)
    }
  }
  for (const sku of form.skus) {
    const ids = sku.values.map((label, a) => valueIds.get(`${a}:${label}`) ?? 0).sort((x, y) => x - y)
    await trx
      .insertInto('goods_skus')
      .values({
        goods_id: goods.id,
        attr_key: ids.join(','),
        sku_key: ids.length > 0 ? `${goods.id}_${ids.join('_')}` : '',
        sku_text: sku.values.join(' / '),
        stock: sku.stock,
        price_cents: sku.price,
        image: null,
      })
      .execute()
  }
  return goods.id
}

/** The goods the list's filters find, newest first, after `after_id` when it is given. */
export function filteredGoods(db: Db, query: Omit<GoodsListAdminRequest, 'page_size'>) {
  let select = goodsRows(db)
  if (query.keyword !== undefined) select = select.where(nameMatches(query.keyword))
  if (query.category_id !== undefined) select = select.where('goods.category_id', '=', query.category_id)
  if (query.is_sale !== undefined) select = select.where('goods.is_sale', '=', query.is_sale)
  if (query.after_id !== undefined) select = select.where('goods.id', '<', query.after_id)
  return select.orderBy('goods.id', 'desc')
}

function goodsRows(db: Db) {
  return db
    .selectFrom('goods')
    .innerJoin('categories', 'categories.id', 'goods.category_id')
    .select((eb) => [
      'goods.id',
      'goods.name',
      'goods.category_id',
      'categories.name as category_name',
      'goods.image',
      'goods.price_cents',
      'goods.is_sale',
      'goods.sale_ends_at',
      eb
        .selectFrom('goods_skus')
        .select((sku) => sku.fn.coalesce(sku.fn.sum<number>('goods_skus.stock'), sku.lit(0)).as('stock'))
        .whereRef('goods_skus.goods_id', '=', 'goods.id')
        .as('stock'),
    ])
}

type GoodsRowData = Awaited<ReturnType<ReturnType<typeof goodsRows>['executeTakeFirstOrThrow']>>

function toRow(row: GoodsRowData): GoodsAdminRow {
  return { ...row, is_sale: row.is_sale === 1, stock: Number(row.stock ?? 0) }
}

export async function goodsDetail(db: Db, goodsId: number): Promise<GoodsAdminDetail> {
  const row = (await goodsRows(db).where('goods.id', '=', goodsId).executeTakeFirst()) ?? refuse(GOODS_MISSING)
  const skus = await db
    .selectFrom('goods_skus')
    .select(['id', 'sku_text', 'price_cents', 'reference_price_cents', 'stock', 'image'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .execute()
  const pictures = await db
    .selectFrom('goods_pictures')
    .select(['id', 'url'])
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return { ...toRow(row), skus, pictures }
}

export async function skuOf(db: Db, goodsId: number, skuId: number) {
  return (
    (await db
      .selectFrom('goods_skus')
      .select(['price_cents', 'reference_price_cents', 'stock', 'image'])
      .where('id', '=', skuId)
      .where('goods_id', '=', goodsId)
      .executeTakeFirst()) ?? refuse(SKU_MISSING)
  )
}

/**
 * `goods.price_cents` is a copy of the lowest SKU price, for the lists, and `goods.reference_price_cents` the
 * comparison price of that cheapest SKU (when above it): kept with every change of a SKU's prices or table.
 */
export async function keepListedPrice(trx: Db, goodsId: number): Promise<void> {
  await trx
    .updateTable('goods')
    .set((eb) => {
      const lowest = eb
        .selectFrom('goods_skus')
        .select((sku) => sku.fn.min<number>('goods_skus.price_cents').as('p'))
        .where('goods_skus.goods_id', '=', goodsId)
      return {
        price_cents: lowest,
        reference_price_cents: eb
          .selectFrom('goods_skus as cheapest')
          .select((sku) => sku.fn.max<number>('cheapest.reference_price_cents').as('r'))
          .where('cheapest.goods_id', '=', goodsId)
          .where('cheapest.price_cents', '=', lowest)
          .whereRef('cheapest.reference_price_cents', '>', 'cheapest.price_cents'),
      }
    })
    .where('id', '=', goodsId)
    .execute()
}

/** The gallery's first picture is the goods' main one, shown on the cards ("" when the gallery is empty). */
export async function keepCardPicture(trx: Db, goodsId: number): Promise<void> {
  const first = await trx
    .selectFrom('goods_pictures')
    .select('url')
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  await trx
    .updateTable('goods')
    .set({ image: first?.url ?? '' })
    .where('id', '=', goodsId)
    .execute()
}

type SkuRow = GoodsCreateRequest['skus'][number]

/** The SKU table, checked against the attributes: each combination of their values exactly once. */
function skuTable(attrs: NonNullable<GoodsCreateRequest['attrs']>, rows: SkuRow[]): void {
  for (const attr of attrs) {
    if (attr.values.length === 0) refuse(`请填写属性「${attr.name}」的值`)
    if (new Set(attr.values).size !== attr.values.length) refuse(`属性「${attr.name}」的值重复`)
  }
  if (new Set(attrs.map((attr) => attr.name)).size !== attrs.length) refuse('属性名重复')
  const combinations = attrs.reduce((count, attr) => count * attr.values.length, 1)
  const seen = new Set<string>()
  for (const row of rows) {
    const fits =
      row.values.length === attrs.length && row.values.every((label, a) => attrs[a]?.values.includes(label) === true)
    if (!fits) refuse(`规格「${row.values.join(' / ') || '默认'}」与商品属性不符`)
    const key = row.values.join('\u0000')
    if (seen.has(key)) refuse(`规格「${row.values.join(' / ')}」重复`)
    seen.add(key)
  }
  if (seen.size !== combinations) refuse(`规格表应有${combinations}行，每种属性组合一行`)
}

/**
 * Inside an edit's transaction: waits for, then holds, the goods' lock, so that a second save of the same goods
 * (another operator's, a double click) reads what the first one wrote instead of writing beside it.
 */
export function holdGoodsLock(trx: Db, goodsId: number): Promise<void> {
  return holdLock(trx, `goods:${goodsId}`)
}

/** Goods belong to a category without children (the third level of the app's tree). */
export async function leafCategory(db: Db, categoryId: number): Promise<void> {
  const category = await db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst()
  if (category === undefined) refuse('分类不存在')
  const child = await db.selectFrom('categories').select('id').where('parent_id', '=', categoryId).executeTakeFirst()
  if (child !== undefined) refuse('请选择最下一级分类')
}

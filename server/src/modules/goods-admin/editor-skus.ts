import type { AttrRow, GoodsAttrsRequest, GoodsEditorDetail } from '@contract/admin-goods-editor'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { invalidateReferenceData, invalidateVisitorReplies } from '../../shared/reference-cache'
import { type Actor, audited } from '../operator'
import { GOODS_PICTURE, storeOperatorPicture } from '../../pictures/operator-picture'
import { editorDetail } from './editor-detail'
import { holdGoodsLock, keepListedPrice, skuOf } from './service'

/** The most SKUs one goods may have: every combination of its attributes' values is one. */
export const MAX_SKUS = 500

/** The goods' attributes and the SKU table they make, with each SKU's comparison price and picture. */
export class GoodsSkuEditorService {
  constructor(private readonly area: AreaOptions) {}

  /**
   * The attributes as sent, and the SKU table they make: kept combinations keep their SKU (its key, price,
   * stock, picture), so carts and placed orders holding it are untouched; new ones are made from the rows
   * sent; SKUs of combinations that are gone are removed (carts show such a line as no longer valid).
   */
  async saveAttrs(actor: Actor, goodsId: number, form: GoodsAttrsRequest): Promise<GoodsEditorDetail> {
    const { db, services } = this.area
    checkAttrs(form.attrs)
    const detail = await audited(db, actor, services.now(), async (trx) => {
      await holdGoodsLock(trx, goodsId)
      const before = await editorDetail(trx, goodsId)
      const attrs = await writeAttrs(trx, goodsId, before.attrs, form.attrs)
      const { added, removed } = await writeSkuTable(trx, goodsId, attrs, form.skus)
      await keepListedPrice(trx, goodsId)
      return {
        action: 'goods.attrs',
        target: `goods:${goodsId}`,
        before: { attrs: before.attrs, skus: before.skus.map((sku) => sku.sku_text) },
        after: { attrs, added, removed },
        result: await editorDetail(trx, goodsId),
      }
    })
    invalidateReferenceData(db)
    return detail
  }

  /** A SKU's comparison price (null: none); the goods' one, shown on the cards, follows. */
  async setReferencePrice(
    actor: Actor,
    goodsId: number,
    skuId: number,
    cents: number | null,
  ): Promise<GoodsEditorDetail> {
    const { db, services } = this.area
    const detail = await audited(db, actor, services.now(), async (trx) => {
      const sku = await skuOf(trx, goodsId, skuId)
      if (cents !== null && cents <= sku.price_cents) refuse('划线价应高于售价')
      await trx.updateTable('goods_skus').set({ reference_price_cents: cents }).where('id', '=', skuId).execute()
      await keepListedPrice(trx, goodsId)
      return {
        action: 'goods.reference-price',
        target: `goods:${goodsId}/sku:${skuId}`,
        before: { reference_price_cents: sku.reference_price_cents },
        after: { reference_price_cents: cents },
        result: await editorDetail(trx, goodsId),
      }
    })
    invalidateVisitorReplies(db)
    return detail
  }

  /** The SKU's own picture, shown by the SKU panel once it is chosen; sized as gallery pictures are. */
  async setSkuPicture(actor: Actor, goodsId: number, skuId: number, bytes: Buffer): Promise<GoodsEditorDetail> {
    await skuOf(this.area.db, goodsId, skuId)
    const url = await storeOperatorPicture(this.area.settings.uploadsDir, bytes, GOODS_PICTURE)
    return this.writeSkuPicture(actor, goodsId, skuId, url)
  }

  removeSkuPicture(actor: Actor, goodsId: number, skuId: number): Promise<GoodsEditorDetail> {
    return this.writeSkuPicture(actor, goodsId, skuId, null)
  }

  private async writeSkuPicture(
    actor: Actor,
    goodsId: number,
    skuId: number,
    url: string | null,
  ): Promise<GoodsEditorDetail> {
    const { db, services } = this.area
    const detail = await audited(db, actor, services.now(), async (trx) => {
      const sku = await skuOf(trx, goodsId, skuId)
      await trx.updateTable('goods_skus').set({ image: url }).where('id', '=', skuId).execute()
      return {
        action: url === null ? 'goods.sku-picture-remove' : 'goods.sku-picture',
        target: `goods:${goodsId}/sku:${skuId}`,
        before: { image: sku.image },
        after: { image: url },
        result: await editorDetail(trx, goodsId),
      }
    })
    invalidateVisitorReplies(db)
    return detail
  }
}

type EditedAttr = GoodsAttrsRequest['attrs'][number]

/** What can be told from the form alone: names and values present and distinct, a table of sensible size. */
function checkAttrs(attrs: EditedAttr[]): void {
  if (new Set(attrs.map((attr) => attr.name)).size !== attrs.length) refuse('属性名重复')
  for (const attr of attrs) {
    if (attr.values.length === 0) refuse(`请填写属性「${attr.name}」的值`)
    if (new Set(attr.values.map((value) => value.label)).size !== attr.values.length)
      refuse(`属性「${attr.name}」的值重复`)
  }
  const combinations = attrs.reduce((count, attr) => count * attr.values.length, 1)
  if (combinations > MAX_SKUS) refuse(`规格组合最多${MAX_SKUS}种，现有${combinations}种`)
}

/** Writes the attributes and their values: ids sent are kept (renamed, reordered), others removed, new ones added. */
async function writeAttrs(trx: Db, goodsId: number, current: AttrRow[], edited: EditedAttr[]): Promise<AttrRow[]> {
  const currentValues = new Map(current.flatMap((attr) => attr.values.map((value) => [value.id, attr.id])))
  const keptAttrs = new Set<number>()
  const keptValues = new Set<number>()
  for (const attr of edited) {
    if (attr.id !== undefined && (!current.some((c) => c.id === attr.id) || keptAttrs.has(attr.id)))
      refuse(`属性「${attr.name}」不属于该商品`)
    if (attr.id !== undefined) keptAttrs.add(attr.id)
    for (const value of attr.values) {
      if (value.id === undefined) continue
      if (attr.id === undefined || currentValues.get(value.id) !== attr.id || keptValues.has(value.id))
        refuse(`属性值「${value.label}」不属于属性「${attr.name}」`)
      keptValues.add(value.id)
    }
  }
  const goneAttrs = current.filter((attr) => !keptAttrs.has(attr.id)).map((attr) => attr.id)
  const goneValues = [...currentValues.keys()].filter((id) => !keptValues.has(id))
  if (goneValues.length > 0) await trx.deleteFrom('goods_attr_values').where('id', 'in', goneValues).execute()
  if (goneAttrs.length > 0) await trx.deleteFrom('goods_attrs').where('id', 'in', goneAttrs).execute()

  const written: AttrRow[] = []
  for (const [sort, attr] of edited.entries()) {
    const attrId =
      attr.id ??
      (
        await trx
          .insertInto('goods_attrs')
          .values({ goods_id: goodsId, name: attr.name, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    if (attr.id !== undefined)
      await trx.updateTable('goods_attrs').set({ name: attr.name, sort }).where('id', '=', attrId).execute()
    const values = []
    for (const [valueSort, value] of attr.values.entries()) {
      if (value.id !== undefined) {
        await trx
          .updateTable('goods_attr_values')
          .set({ label: value.label, sort: valueSort })
          .where('id', '=', value.id)
          .execute()
        values.push({ id: value.id, label: value.label })
        continue
      }
      const row = await trx
        .insertInto('goods_attr_values')
        .values({ attr_id: attrId, goods_id: goodsId, label: value.label, sort: valueSort })
        .returning('id')
        .executeTakeFirstOrThrow()
      values.push({ id: row.id, label: value.label })
    }
    written.push({ id: attrId, name: attr.name, values })
  }
  return written
}

type NewSkuRow = GoodsAttrsRequest['skus'][number]

/** Makes the SKU table fit the attributes; answers the texts of the SKUs added and removed. */
async function writeSkuTable(
  trx: Db,
  goodsId: number,
  attrs: AttrRow[],
  rows: NewSkuRow[],
): Promise<{ added: string[]; removed: string[] }> {
  const combinations = attrs.reduce<AttrRow['values'][]>(
    (acc, attr) => acc.flatMap((combo) => attr.values.map((value) => [...combo, value])),
    [[]],
  )
  const existing = await trx
    .selectFrom('goods_skus')
    .select(['id', 'attr_key', 'sku_text'])
    .where('goods_id', '=', goodsId)
    .execute()
  const byKey = new Map(existing.map((sku) => [sku.attr_key, sku]))
  const rowsByText = new Map<string, NewSkuRow>()
  for (const row of rows) {
    const label = skuText(row.values)
    if (rowsByText.has(label)) refuse(`规格「${label || '默认'}」重复`)
    rowsByText.set(label, row)
  }
  const table = combinations.map((combo) => {
    const ids = combo.map((value) => value.id).sort((a, b) => a - b)
    return { ids, key: ids.join(','), label: skuText(combo.map((value) => value.label)) }
  })
  const keys = new Set(table.map((combo) => combo.key))
  // The gone first, so that no new SKU meets the key of one on its way out.
  const gone = existing.filter((sku) => !keys.has(sku.attr_key))
  if (gone.length > 0)
    await trx
      .deleteFrom('goods_skus')
      .where(
        'id',
        'in',
        gone.map((sku) => sku.id),
      )
      .execute()
  const added: string[] = []
  for (const { ids, key, label } of table) {
    const kept = byKey.get(key)
    const row = rowsByText.get(label)
    rowsByText.delete(label)
    if (kept !== undefined) {
      if (row !== undefined) refuse(`规格「${label || '默认'}」已有，请在规格表中修改价格和库存`)
      if (kept.sku_text !== label)
        await trx.updateTable('goods_skus').set({ sku_text: label }).where('id', '=', kept.id).execute()
      continue
    }
    if (row === undefined) refuse(`请填写新规格「${label || '默认'}」的价格和库存`)
    await trx
      .insertInto('goods_skus')
      .values({
        goods_id: goodsId,
        attr_key: key,
        sku_key: ids.length > 0 ? `${goodsId}_${ids.join('_')}` : '',
        sku_text: label,
        stock: row.stock,
        price_cents: row.price,
        reference_price_cents: null,
        image: null,
      })
      .execute()
    added.push(label)
  }
  const [stray] = rowsByText.keys()
  if (stray !== undefined) refuse(`规格「${stray || '默认'}」与商品属性不符`)
  return { added, removed: gone.map((sku) => sku.sku_text) }
}

function skuText(labels: string[]): string {
  return labels.join(' / ')
}

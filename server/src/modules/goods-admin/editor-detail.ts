/*
 * Builds the editor's view of one goods by adding further reads to what `goodsDetail` gives. It
 * works on whichever `Db` it is handed: the gallery and SKU editors call it within their
 * transactions, so the result they return already shows their own writes.
 */
import type { DescriptionEntry, GoodsEditorDetail } from '@contract/admin-goods-editor'
import type { Db } from '../../db'
import { goodsParams } from '../catalogue'
import { goodsDetail } from './service'

/** The goods as the editor shows them: what the list shows, with texts, sections, attributes and filters. */
export async function editorDetail(db: Db, goodsId: number): Promise<GoodsEditorDetail> {
  const base = await goodsDetail(db, goodsId)
  // None of these reads needs another's result. A missing goods row rejects the whole call, while
  // a goods without attributes or filters just gets empty lists.
  const [goods, params, attrRows, valueRows, filters] = await Promise.all([
    db
      .selectFrom('goods')
      .select(['short_name', 'reference_price_cents', 'banner_image', 'detail_json'])
      .where('id', '=', goodsId)
      .executeTakeFirstOrThrow(),
    goodsParams(db, goodsId),
    db
      .selectFrom('goods_attrs')
      .select(['id', 'name'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('goods_attr_values')
      .select(['id', 'attr_id', 'label'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('goods_filter_options')
      .select('option_id')
      .where('goods_id', '=', goodsId)
      .orderBy('option_id')
      .execute(),
  ])
  // The values were read for the whole goods in sort order, and filtering keeps that order within
  // each attribute.
  return {
    ...base,
    short_name: goods.short_name,
    reference_price_cents: goods.reference_price_cents,
    banner_image: goods.banner_image,
    description: JSON.parse(goods.detail_json) as DescriptionEntry[],
    params,
    attrs: attrRows.map((attr) => ({
      ...attr,
      values: valueRows.filter((v) => v.attr_id === attr.id).map(({ id, label }) => ({ id, label })),
    })),
    filter_option_ids: filters.map((row) => row.option_id),
  }
}

import type { GoodsAttribute, GoodsDetail, OperationButton, SkuRecord } from '@contract/catalogue'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import { centsToNumber, centsToText } from '../../shared/money'
import { isCollected, recordBrowse } from './collects'

const ON_SALE_BUTTONS: OperationButton[] = [
  { code: 'cart', text: '加入购物车', background: '#FFA200', background2: '#FF7900' },
  { code: 'buy', text: '立即购买', background: '#FF6034', background2: '#EE0A24' },
]

/** Off-sale goods keep one grey button; adding them is refused with the reason. */
const OFF_SALE_BUTTONS: OperationButton[] = [{ code: 'cart', text: '商品已下架', background: '#C8C9CC' }]

const COUNTDOWN_BACKGROUND = '#D42B2B'

/**
 * The detail page of one goods item, as named sections. Off-sale goods are shown too, with `is_sale` 0.
 * A signed-in visit is recorded in the user's browse history.
 */
export async function goodsDetail(db: Db, goodsId: number, userId: number | null, now: number): Promise<GoodsDetail> {
  const goods = await db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst()
  if (!goods) refuse('商品不存在')

  const [pictures, attrs, values, skus, params] = await Promise.all([
    db
      .selectFrom('goods_pictures')
      .select('url')
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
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
    db.selectFrom('goods_skus').selectAll().where('goods_id', '=', goodsId).orderBy('id').execute(),
    db
      .selectFrom('goods_params')
      .select(['label', 'value'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ])
  const collected = userId !== null && (await isCollected(db, userId, goodsId))
  if (userId !== null) await recordBrowse(db, userId, goodsId, now)

  const skuList: SkuRecord[] = skus.map((sku) => ({
    goods_sku_id: sku.id,
    goods_attr: sku.attr_key,
    goods_sku_key: sku.sku_key,
    goods_sku_text: sku.sku_text,
    stock: sku.stock,
    shop_price: centsToNumber(sku.price_cents),
    goods_image: sku.image ?? goods.image,
  }))
  const attributes: GoodsAttribute[] = attrs.map((attr) => ({
    attr_id: attr.id,
    attr_name: attr.name,
    label: attr.name,
    props: values
      .filter((value) => value.attr_id === attr.id)
      .map((value) => ({ goods_attr_id: value.id, attr_value_label: value.label })),
  }))
  const secondsLeft = goods.sale_ends_at === null ? 0 : Math.floor((goods.sale_ends_at - now) / 1000)

  const detail: GoodsDetail = {
    basic: {
      field: {
        goods_id: goods.id,
        cat_id: goods.category_id,
        goods_name: goods.name,
        goods_short_name: goods.short_name,
        goods_image: goods.image,
        final_price: centsToText(goods.price_cents),
        reference_price: goods.reference_price_cents === null ? '' : centsToText(goods.reference_price_cents),
        sales_volume: goods.sales_volume,
        stock: skus.reduce((sum, sku) => sum + sku.stock, 0),
        is_sale: goods.is_sale === 1 ? 1 : 0,
        is_collect: collected ? 1 : 0,
        detail_mobile: goods.detail_json,
      },
    },
    slider: { list: pictures.map((picture) => ({ value: picture.url })) },
    spec: {
      show: attributes.length > 0 ? 1 : 0,
      field: {
        text: attributes.length > 0 ? `请选择 ${attributes.map((a) => a.attr_name).join(' ')}` : '',
        images: firstAttributeImages(attributes, skuList),
      },
      list: attributes,
    },
    operation: { list: goods.is_sale === 1 ? ON_SALE_BUTTONS : OFF_SALE_BUTTONS },
    sku: { list: skuList },
  }
  if (goods.banner_image !== null) detail.banner = { show: 1, field: { image: goods.banner_image } }
  if (secondsLeft > 0) {
    detail.countdown = { show: 1, field: { start: secondsLeft }, style: { background: COUNTDOWN_BACKGROUND } }
  }
  if (params.length > 0) {
    detail.attribute = {
      show: 1,
      field: { text: params.map((p) => p.label).join(' ') },
      list: params.map((p) => ({ label: p.label, value: p.value })),
    }
  }
  return detail
}

/** One picture per value of the first attribute: the picture of the first SKU that has the value. */
function firstAttributeImages(attributes: GoodsAttribute[], skus: SkuRecord[]): string[] {
  const first = attributes[0]
  if (!first) return []
  return first.props.flatMap((prop) => {
    const sku = skus.find((s) => s.goods_attr.split(',').includes(String(prop.goods_attr_id)))
    return sku ? [sku.goods_image] : []
  })
}

import type { GoodsAttribute, GoodsDetail, OperationButton, SkuRecord } from '@contract/catalogue'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import { centsToNumber, centsToText } from '../../shared/money'
import { referenceCache } from '../../shared/reference-cache'
import { isCollected } from './collects'

const ON_SALE_BUTTONS: OperationButton[] = [
  { code: 'cart', text: '加入购物车', background: '#FFA200', background2: '#FF7900' },
  { code: 'buy', text: '立即购买', background: '#FF6034', background2: '#EE0A24' },
]

/** Off-sale goods keep one grey button; adding them is refused with the reason. */
const OFF_SALE_BUTTONS: OperationButton[] = [{ code: 'cart', text: '商品已下架', background: '#C8C9CC' }]

const COUNTDOWN_BACKGROUND = '#FA5151'

/**
 * The detail page of one goods item, as named sections. Off-sale goods are shown too, with `is_sale` 0.
 * `is_collect` tells whether the signed-in user collected it. What changes with every order (stock, sales,
 * prices, the sale's end) is read each time, in one query; what the shop writes about the goods is kept
 * in memory a short while (`goodsContent`).
 */
export async function goodsDetail(db: Db, goodsId: number, userId: number | null, now: number): Promise<GoodsDetail> {
  const { goods, skus } = await readLiveGoods(db, goodsId)
  const content = await referenceCache(db).read(`goods:${goodsId}`, now, () => readGoodsContent(db, goodsId))
  const collected = userId !== null && (await isCollected(db, userId, goodsId))

  const skuList: SkuRecord[] = skus.map((sku) => ({
    goods_sku_id: sku.id,
    goods_attr: sku.attrKey,
    goods_sku_key: sku.skuKey,
    goods_sku_text: sku.skuText,
    stock: sku.stock,
    shop_price: centsToNumber(sku.priceCents),
    goods_image: sku.image ?? content.image,
  }))
  const { attributes, params } = content
  const secondsLeft = goods.sale_ends_at === null ? 0 : Math.floor((goods.sale_ends_at - now) / 1000)

  const detail: GoodsDetail = {
    basic: {
      field: {
        goods_id: goodsId,
        cat_id: content.categoryId,
        goods_name: content.name,
        goods_short_name: content.shortName,
        goods_image: content.image,
        final_price: centsToText(goods.price_cents),
        reference_price: goods.reference_price_cents === null ? '' : centsToText(goods.reference_price_cents),
        sales_volume: goods.sales_volume,
        stock: skus.reduce((sum, sku) => sum + sku.stock, 0),
        is_sale: goods.is_sale === 1 ? 1 : 0,
        is_collect: collected ? 1 : 0,
        detail_mobile: content.description,
      },
    },
    slider: { list: content.pictures.map((url) => ({ value: url })) },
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
  if (content.bannerImage !== null) detail.banner = { show: 1, field: { image: content.bannerImage } }
  if (secondsLeft > 0) {
    detail.countdown = { show: 1, field: { start: secondsLeft }, style: { background: COUNTDOWN_BACKGROUND } }
  }
  if (params.length > 0) {
    detail.attribute = { show: 1, field: { text: params.map((p) => p.label).join(' ') }, list: params }
  }
  return detail
}

interface LiveSku {
  id: number
  attrKey: string
  skuKey: string
  skuText: string
  stock: number
  priceCents: number
  image: string | null
}

/** The goods' prices, sales, sale state and SKUs with their stock; refuses goods that do not exist. */
async function readLiveGoods(db: Db, goodsId: number) {
  const rows = await db
    .selectFrom('goods')
    .leftJoin('goods_skus', 'goods_skus.goods_id', 'goods.id')
    .select([
      'goods.price_cents',
      'goods.reference_price_cents',
      'goods.sales_volume',
      'goods.is_sale',
      'goods.sale_ends_at',
      'goods_skus.id as sku_id',
      'goods_skus.attr_key',
      'goods_skus.sku_key',
      'goods_skus.sku_text',
      'goods_skus.stock',
      'goods_skus.price_cents as sku_price_cents',
      'goods_skus.image as sku_image',
    ])
    .where('goods.id', '=', goodsId)
    .orderBy('goods_skus.id')
    .execute()
  const [goods] = rows
  if (!goods) refuse('商品不存在')
  // Goods without SKUs come back as one row whose SKU columns are null.
  const skus = rows.flatMap((row): LiveSku[] =>
    row.sku_id === null ||
    row.attr_key === null ||
    row.sku_key === null ||
    row.sku_text === null ||
    row.stock === null ||
    row.sku_price_cents === null
      ? []
      : [
          {
            id: row.sku_id,
            attrKey: row.attr_key,
            skuKey: row.sku_key,
            skuText: row.sku_text,
            stock: row.stock,
            priceCents: row.sku_price_cents,
            image: row.sku_image,
          },
        ],
  )
  return { goods, skus }
}

/** What the shop writes about goods and seldom changes: shared between replies, so never changed by one. */
interface GoodsContent {
  categoryId: number
  name: string
  shortName: string
  image: string
  bannerImage: string | null
  /** The description as JSON text, sent as it is stored. */
  description: string
  pictures: string[]
  attributes: GoodsAttribute[]
  params: Array<{ label: string; value: string }>
}

async function readGoodsContent(db: Db, goodsId: number): Promise<GoodsContent> {
  const [goods, pictures, attributeRows, params] = await Promise.all([
    db
      .selectFrom('goods')
      .select(['category_id', 'name', 'short_name', 'image', 'banner_image', 'detail_json'])
      .where('id', '=', goodsId)
      .executeTakeFirst(),
    db
      .selectFrom('goods_pictures')
      .select('url')
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    // Each attribute with its values in one query; an attribute without values keeps one row of nulls.
    db
      .selectFrom('goods_attrs')
      .leftJoin('goods_attr_values', 'goods_attr_values.attr_id', 'goods_attrs.id')
      .select([
        'goods_attrs.id as attr_id',
        'goods_attrs.name',
        'goods_attr_values.id as value_id',
        'goods_attr_values.label',
      ])
      .where('goods_attrs.goods_id', '=', goodsId)
      .orderBy('goods_attrs.sort')
      .orderBy('goods_attrs.id')
      .orderBy('goods_attr_values.sort')
      .orderBy('goods_attr_values.id')
      .execute(),
    goodsParams(db, goodsId),
  ])
  if (!goods) refuse('商品不存在')
  return {
    categoryId: goods.category_id,
    name: goods.name,
    shortName: goods.short_name,
    image: goods.image,
    bannerImage: goods.banner_image,
    description: goods.detail_json,
    pictures: pictures.map((picture) => picture.url),
    attributes: toAttributes(attributeRows),
    params,
  }
}

/** The "参数" rows of goods, in their order. */
export function goodsParams(db: Db, goodsId: number): Promise<Array<{ label: string; value: string }>> {
  return db
    .selectFrom('goods_params')
    .select(['label', 'value'])
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

interface AttributeRow {
  attr_id: number
  name: string
  value_id: number | null
  label: string | null
}

/** The attributes in the order of their rows, each with its values. */
function toAttributes(rows: AttributeRow[]): GoodsAttribute[] {
  const attributes = new Map<number, GoodsAttribute>()
  for (const row of rows) {
    let attribute = attributes.get(row.attr_id)
    if (!attribute) {
      attribute = { attr_id: row.attr_id, attr_name: row.name, label: row.name, props: [] }
      attributes.set(row.attr_id, attribute)
    }
    if (row.value_id !== null && row.label !== null) {
      attribute.props.push({ goods_attr_id: row.value_id, attr_value_label: row.label })
    }
  }
  return [...attributes.values()]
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

import type { OperationButton } from '@contract/catalogue'
import type { PanelAttribute, PanelSku, SkuPanelGoods } from './sku-panel'

// Colours 1 (红) and 2 (蓝), sizes 10 (S) and 11 (M); 红 in M is sold out. Sizes are listed out of id order.
export const GOODS: SkuPanelGoods = { goods_id: 8, goods_image: 'G' }

export const ATTRIBUTES: PanelAttribute[] = [
  {
    attr_name: '颜色',
    label: '颜色',
    props: [
      { goods_attr_id: 1, attr_value_label: '红' },
      { goods_attr_id: 2, attr_value_label: '蓝' },
    ],
  },
  {
    attr_name: '尺码',
    label: '尺码',
    props: [
      { goods_attr_id: 11, attr_value_label: 'M' },
      { goods_attr_id: 10, attr_value_label: 'S' },
    ],
  },
]

export const SKUS: PanelSku[] = [
  { goods_attr: '1,10', goods_sku_key: 'red-s', stock: 5, shop_price: 100, goods_image: 'A' },
  { goods_attr: '11,1', goods_sku_key: 'red-m', stock: 0, shop_price: 110, goods_image: 'B' },
  { goods_attr: '2,10', goods_sku_key: 'blue-s', stock: 3, shop_price: 90, goods_image: 'C' },
  { goods_attr: '2,11', goods_sku_key: 'blue-m', stock: 2, shop_price: 95, goods_image: 'D' },
]

export const BUTTONS: OperationButton[] = [
  { code: 'cart', text: '加入购物车', background: '#ffa200' },
  { code: 'buy', text: '立即购买', note: '包邮', background: '#ff6034', background2: '#ee0a24' },
]

/** The goods detail reply's data, as the detail page hands it to the SKU panel. */
export function goodsDetailData() {
  return {
    basic: { field: { ...GOODS, goods_name: '钢笔' } },
    spec: { show: 1, field: { text: '颜色 尺码', images: [] }, list: structuredClone(ATTRIBUTES) },
    sku: { list: structuredClone(SKUS) },
    operation: { list: structuredClone(BUTTONS) },
  }
}

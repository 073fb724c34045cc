export { orderGoodsTextWidth, type OrderGoodsCardLine } from './order-goods'
export { default as OrderGoods } from './OrderGoods.vue'

export { linePriceParts, type LinePriceFields, type LinePriceParts } from './line-price'
export { default as LinePrice } from './LinePrice.vue'

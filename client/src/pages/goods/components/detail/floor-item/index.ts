/** One labelled row of the goods page (规格, 参数); a tap is reported as `click`. */
export { default as FloorItem } from './floor-item.vue'

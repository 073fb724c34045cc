/** The goods page's banner picture. */
export { default as MoxBanner } from './mox-banner.vue'

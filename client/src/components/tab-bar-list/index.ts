export type { TabBarEntry } from './types'

/** The one-row tab strip: entries share the width, the current one underlined; a tap reports `change`. */
export { default as TabBarList } from './tab-bar-list.vue'

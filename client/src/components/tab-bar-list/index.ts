/** One entry of the tab strip; owners may carry more (the request parameters of the tab). */
export interface TabBarEntry {
  label: string
}

/** The one-row tab strip: entries share the width, the current one underlined; a tap reports `change`. */
export { default as TabBarList } from './tab-bar-list.vue'

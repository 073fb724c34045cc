/** One entry of the tab strip; owners may carry more (the request parameters of the tab). */
export interface TabBarEntry {
  label: string
}

/** "col": two column cards per line; "row": one row card per line. */
export type GoodsListLayout = 'col' | 'row'

export function nextLayout(layout: GoodsListLayout): GoodsListLayout {
  return layout === 'col' ? 'row' : 'col'
}

export function layoutIcon(layout: GoodsListLayout): string {
  return layout === 'col' ? '/static/icon/layout-col.png' : '/static/icon/layout-row.png'
}

import type { FormFields, Query } from '@/platform/types'
import type { GoodsDetailRequest } from '@contract/catalogue'

// The goods detail's request, named once for the card that opens it, the page and the app start: a request sent
// ahead for the same goods is the one the page takes.

export const GOODS_DETAIL_PATH = '/goods/detail'

export function goodsDetailRequest(goodsId: string): GoodsDetailRequest {
  return { goods_id: goodsId }
}

/** What the goods detail asks for as it opens at `query`: nothing without a goods id. */
export function goodsDetailFirstRequests(query: Query): [path: string, fields: FormFields][] {
  const goodsId = query.goods_id ?? ''
  return goodsId ? [[GOODS_DETAIL_PATH, goodsDetailRequest(goodsId)]] : []
}

import type { FilterGroup, GoodsCard, GoodsListReply } from '@contract/catalogue'
import type { UploadConfig } from '@contract/upload'
import type { RecordedRequest } from './fake-server'
import { ok } from './replies'

/** Goods card number `id`, as a goods list sends it. */
export function goodsCard(id: number): GoodsCard {
  return {
    goods_id: id,
    goods_name: `商品${id}`,
    goods_image: `/uploads/goods/${id}.png`,
    final_price: '59.00',
    reference_price: '',
    sales_volume: id,
  }
}

/** Answers `GET /goods` like a shop holding `total` goods numbered from 1, a page of the asked size at a time. */
export function goodsShop(total: number) {
  return (request: RecordedRequest) => {
    const page = Number(request.data?.page)
    const size = Number(request.data?.size)
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size)
    return ok<GoodsListReply>({ list: ids.map(goodsCard), total })
  }
}

/** The tag options' ids in `filterGroups()`. */
export const TAG_OPTION = { new: 11, free: 12, hot: 13 } as const

/** The `/goods/filter` groups: a single-choice brand group (ids 1, 2) and a multi-choice tag group, none chosen. */
export function filterGroups(): FilterGroup[] {
  return [
    {
      label: '品牌',
      field: 'brand',
      multi: false,
      fold: 0,
      value: [],
      list: [
        { label: '青山', value: 1 },
        { label: '白云', value: 2 },
      ],
    },
    {
      label: '标签',
      field: 'tag',
      multi: true,
      fold: 0,
      value: [],
      list: [
        { label: '新品', value: TAG_OPTION.new },
        { label: '包邮', value: TAG_OPTION.free },
        { label: '热卖', value: TAG_OPTION.hot },
      ],
    },
  ]
}

/** The upload configuration of a test server whose upload endpoint is `POST /upload/file`. */
export function uploadConfig(baseUrl: string): UploadConfig {
  return { upload_url: `${baseUrl}/upload/file`, upload_form_field: 'file', upload_token: 'tk', expires_in: 600 }
}

import { type Static, Type } from '@sinclair/typebox'
import { int, optionalInt, optionalText, orElse, type RequestValue, text } from './fields'

/*
 * The console's shoppers (会员) and their reviews (评价), under /api/admin/v1 (any operator). Amounts are yuan
 * texts ("59.00"), times epoch milliseconds.
 */

const id = (label: string) => int({ label, min: 1, max: 2_000_000_000 })
const page = orElse(optionalInt({ label: '页码', min: 1, max: 100_000 }), 1)
const pageSize = orElse(optionalInt({ label: '每页条数', min: 1, max: 100 }), 20)

/** GET /shoppers: newest first, paged by position; `keyword` finds a part of the phone number or the nickname. */
export const ShopperListQuery = Type.Object({
  keyword: optionalText({ label: '手机号或昵称', max: 20 }),
  /** Pages after the shopper with this id; absent for the first page. */
  after_id: optionalInt({ label: '分页位置', min: 1, max: 2_000_000_000 }),
  page_size: pageSize,
})
export type ShopperListRequest = RequestValue<typeof ShopperListQuery>

export interface ShopperRow {
  id: number
  nick_name: string
  avatar: string
  /** Masked: "138****0000"; "" for a shopper who signed in only through an outside provider. */
  mobile: string
  disabled: boolean
  created_at: number
}

/** A page of shoppers, and where the next begins (no full count: it would scan every shopper per search). */
export interface ShopperPage {
  list: ShopperRow[]
  /** The `after_id` of the next page, or null on the last. */
  next_after_id: number | null
}

export const ShopperParams = Type.Object({ id: id('会员') })

export interface ShopperDetail {
  id: number
  nick_name: string
  avatar: string
  /** Whole. */
  mobile: string
  /** 0 unknown, 1 male, 2 female. */
  gender: number
  integral: number
  balance: string
  created_at: number
  /** Null while the account may be used. */
  disabled_at: number | null
  disabled_reason: string
}

/** POST /shoppers/:id/disable and /enable: why, for the audit log. Disabling ends every sign-in at once. */
export const AccountStateBody = Type.Object({ reason: text({ label: '原因', max: 100 }) })
export type AccountStateRequest = Static<typeof AccountStateBody>

/** GET /shoppers/:id/points and /balance: the ledger as the shopper's app reads it (`LedgerReply`), newest first. */
export const LedgerPageQuery = Type.Object({ page, page_size: pageSize })

/** GET /reviews: newest first, of one goods or of all. */
export const ReviewListQuery = Type.Object({
  goods_id: optionalInt({ label: '商品', min: 1, max: 2_000_000_000 }),
  page,
  page_size: pageSize,
})
export type ReviewListRequest = RequestValue<typeof ReviewListQuery>

export interface AdminReviewRow {
  id: number
  goods_id: number
  goods_name: string
  sku_text: string
  order_sn: string
  shopper_id: number
  nick_name: string
  score: number
  text: string
  images: string[]
  created_at: number
  hidden: boolean
  /** The shop's answer; "" for none. */
  reply: string
  replied_at: number | null
}

export interface ReviewPage {
  list: AdminReviewRow[]
  total: number
}

export const ReviewParams = Type.Object({ id: id('评价') })

/** POST /reviews/:id/reply: the shop's answer; a second one replaces the first. */
export const ReviewReplyBody = Type.Object({ reply: text({ label: '回复内容', max: 200, multiline: true }) })
export type ReviewReplyRequest = Static<typeof ReviewReplyBody>

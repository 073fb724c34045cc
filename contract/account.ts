import { type Static, Type } from '@sinclair/typebox'
import { type GoodsCard, goodsPaging } from './catalogue'
import type { PageData } from './envelope'
import { int, NUMBER_OR_TEXT, oneOf, optionalText, orElse, sentAs, text, whenSent } from './fields'

// The rest of the account: favourites and browse history, feedback and sign-out. Requests are form fields
// or query parameters, declared as schemas (contract/fields.ts).

/** GET /user.collect and GET /user.browse (signed in): newest first. */
export const GoodsTrailQuery = Type.Object({
  /** The app sends ""; the rows always come newest first. */
  sort: whenSent(oneOf([''] as const, '排序方式')),
  ...goodsPaging,
})
export type GoodsTrailRequest = Static<typeof GoodsTrailQuery>

/** A favourite or history row: the goods card, and whether the goods are still on sale. */
export type GoodsTrailCard = GoodsCard & {
  /** 0 for goods taken off sale since; they stay in the list, marked. */
  is_sale: 0 | 1
}

export type CollectRow = GoodsTrailCard & { collect_id: number }
export type BrowseRow = GoodsTrailCard & { browse_id: number }

export type CollectListReply = PageData<CollectRow>
export type BrowseListReply = PageData<BrowseRow>

const ROW_ID = { label: '记录编号', min: 1, max: 2 ** 31 - 1 }

/** POST /user.collect/delete (signed in): only the caller's row goes; a row already gone is not an error. */
export const CollectDeleteBody = Type.Object({ collect_id: sentAs(NUMBER_OR_TEXT, int(ROW_ID)) })
export type CollectDeleteRequest = Static<typeof CollectDeleteBody>

/** POST /user.browse/delete (signed in), as the favourites' delete. */
export const BrowseDeleteBody = Type.Object({ browse_id: sentAs(NUMBER_OR_TEXT, int(ROW_ID)) })
export type BrowseDeleteRequest = Static<typeof BrowseDeleteBody>

/** Limits of a piece of feedback. */
const FEEDBACK_LIMITS = { descMax: 200, contactMax: 200 }

/**
 * POST /feedback/add, signed in or not. `desc` 1 to 200 characters (line breaks allowed), `contact_number`
 * up to 200 characters, may be left empty. Limited per user and per client address; too many answer 429.
 */
export const FeedbackBody = Type.Object({
  desc: text({ label: '问题描述', max: FEEDBACK_LIMITS.descMax, multiline: true }),
  contact_number: Type.Optional(orElse(optionalText({ label: '联系方式', max: FEEDBACK_LIMITS.contactMax }), '')),
})
export type FeedbackRequest = Static<typeof FeedbackBody>

/** POST /user/logout: the token the request carries stops working; without a valid token it still succeeds. */
export type LogoutReply = Record<string, never>

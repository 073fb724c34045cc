import type { GoodsCard } from './catalogue'
import type { PageData } from './envelope'

// The rest of the account: favourites and browse history, feedback and sign-out. Requests are form fields
// or query parameters (`type` aliases, so that they fit the client's FormFields).

/** GET /user.collect and GET /user.browse (signed in): newest first. */
export type GoodsTrailRequest = {
  page?: number
  /** At most 50; 10 when left out. */
  size?: number
  /** Narrows the rows to goods whose name holds it; "" for all. */
  keyword?: string
  /** The app sends ""; the rows always come newest first. */
  sort?: ''
}

/** A favourite or history row: the goods card, and whether the goods are still on sale. */
export type GoodsTrailCard = GoodsCard & {
  /** 0 for goods taken off sale since; they stay in the list, marked. */
  is_sale: 0 | 1
}

export type CollectRow = GoodsTrailCard & { collect_id: number }
export type BrowseRow = GoodsTrailCard & { browse_id: number }

export type CollectListReply = PageData<CollectRow>
export type BrowseListReply = PageData<BrowseRow>

/** POST /user.collect/delete (signed in): only the caller's row goes; a row already gone is not an error. */
export type CollectDeleteRequest = {
  collect_id: number | string
}

/** POST /user.browse/delete (signed in), as the favourites' delete. */
export type BrowseDeleteRequest = {
  browse_id: number | string
}

/**
 * POST /feedback/add, signed in or not. `desc` 1 to 200 characters (line breaks allowed), `contact_number`
 * up to 200 characters, may be left empty. Limited per user and per client address; too many answer 429.
 */
export type FeedbackRequest = {
  desc: string
  contact_number?: string
}

/** POST /user/logout: the token the request carries stops working; without a valid token it still succeeds. */
export type LogoutReply = Record<string, never>

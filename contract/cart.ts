import type { PageData } from './envelope'

// The cart. Requests are form fields (`type` aliases, so that they fit the client's FormFields); money
// travels as display text in yuan ("59.00"); flags are 0 or 1.

/** POST /cart/add: a cart line, or for buy now (`is_direct` 1) a line settled on its own. */
export type CartAddRequest = {
  goods_id: number
  /** "" for goods without attributes. */
  goods_sku_key: string
  goods_number: number
  is_checked: 0 | 1
  is_direct: 0 | 1
}

export interface CartAddReply {
  cart_id: number
}

/** One line of GET /cart. */
export interface CartLine {
  cart_id: number
  goods_id: number
  goods_sku_key: string
  goods_name: string
  goods_image: string
  /** The chosen attribute values, e.g. "红色 / L"; "" without attributes. */
  goods_sku_text: string
  goods_number: number
  is_checked: 0 | 1
  is_invalid: 0 | 1
  /** Why the line cannot be bought ("已下架", "库存不足", "规格已失效"); "" for a valid line. */
  reason: string
  /** Points to pay; 0 when the goods are paid in money only. */
  integral: number
  /** Unit price. */
  goods_price: string
  /** Stock of the line's SKU now; 0 for a line whose SKU is gone. */
  stock: number
}

export interface CartSubmitField {
  /** 1 when every valid line is checked (and there is one). */
  is_all_checked: 0 | 1
  /** Sum of the checked valid lines. */
  total_price: string
  /** A line under the total, e.g. "不含运费"; "" for none. */
  note: string
  /** Number of pieces in the checked valid lines. */
  total_goods: number
  /** 1 when at least one valid line is checked. */
  is_can_submit: 0 | 1
}

export interface CartSubmitSection {
  /** False when the cart has no valid line: the page shows its empty view. */
  show: boolean
  data: {
    field: CartSubmitField
    style: { background: string }
  }
}

/** GET /cart (no parameters). Buy-now lines never appear here. */
export interface CartReply {
  /** Valid lines first, then the invalid ones, each group newest first. */
  items: { data: PageData<CartLine> }
  submit: CartSubmitSection
}

/** POST /cart/edit: sets the quantity and check of the caller's line of that SKU. */
export type CartEditRequest = {
  goods_id: number
  goods_sku_key: string
  goods_number: number
  is_checked: 0 | 1
  /** 0: the cart line (buy-now lines are not edited here). */
  is_direct: 0 | 1
}

export interface CartEditReply {
  cart_id: number
}

/** POST /cart/delete: the caller's own lines only; ids of other users' lines are ignored. */
export type CartDeleteRequest = {
  /** One id, or several joined by ",". */
  cart_id: string | number
}

/** POST /cart/changeSelectStatus: checks (1) or unchecks (0) every valid line of the cart. */
export type CartChangeSelectStatusRequest = {
  status: 0 | 1
}

/** The reply data of /cart/delete and /cart/changeSelectStatus. */
export type CartChangeReply = Record<string, never>

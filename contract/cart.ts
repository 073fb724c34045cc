import { type Static, Type } from '@sinclair/typebox'
import type { PageData } from './envelope'
import { int, NUMBER_OR_TEXT, oneOf, optionalFlag, optionalText, orElse, readAs, refuseField, sentAs } from './fields'

// The cart. Requests are form fields, declared as schemas (contract/fields.ts); money travels as display
// text in yuan ("59.00"); flags are 0 or 1.

export const MAX_LINE_QUANTITY = 100000
/** Most cart ids one request may name. */
export const MAX_CART_IDS = 200

const flag = (label: string, fallback: 0 | 1) => orElse(optionalFlag(label), fallback)

/** The fields of /cart/add and /cart/edit, which name a line by its goods and SKU. */
const cartLineFields = {
  goods_id: int({ label: '商品编号', min: 1, max: 2 ** 31 - 1 }),
  /** "" for goods without attributes. */
  goods_sku_key: orElse(optionalText({ label: '商品规格', max: 100 }), ''),
  goods_number: int({ label: '购买数量', min: 1, max: MAX_LINE_QUANTITY }),
  /** 1 when left out. */
  is_checked: flag('选中状态', 1),
  /** 0 when left out. */
  is_direct: flag('立即购买', 0),
}

/**
 * Cart ids: one id, or several joined by ","; "" for none. "4,9,12" → [4, 9, 12]; anything but positive
 * ids joined by "," is refused.
 */
export const cartIds = () =>
  sentAs(
    NUMBER_OR_TEXT,
    readAs(optionalText({ label: '购物车编号', max: 2000, pattern: /^\d{1,10}(,\d{1,10})*$/ }), (text = '') => {
      const ids = text === '' ? [] : [...new Set(text.split(',').map(Number))]
      if (ids.length > MAX_CART_IDS) refuseField(`一次最多${MAX_CART_IDS}件商品`)
      if (ids.some((id) => id < 1 || id > 2 ** 31 - 1)) refuseField('购物车编号格式不正确')
      return ids
    }),
  )

/** POST /cart/add: a cart line, or for buy now (`is_direct` 1) a line settled on its own. */
export const CartAddBody = Type.Object(cartLineFields)
export type CartAddRequest = Static<typeof CartAddBody>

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

/** POST /cart/edit: sets the quantity and check of the caller's line of that SKU (`is_direct` 0). */
export const CartEditBody = Type.Object(cartLineFields)
export type CartEditRequest = Static<typeof CartEditBody>

export interface CartEditReply {
  cart_id: number
}

/** POST /cart/delete: the caller's own lines only; ids of other users' lines are ignored. */
export const CartDeleteBody = Type.Object({ cart_id: cartIds() })
export type CartDeleteRequest = Static<typeof CartDeleteBody>

/** POST /cart/changeSelectStatus: checks (1) or unchecks (0) every valid line of the cart. */
export const CartChangeSelectStatusBody = Type.Object({ status: oneOf([0, 1] as const, '选中状态') })
export type CartChangeSelectStatusRequest = Static<typeof CartChangeSelectStatusBody>

/** The reply data of /cart/delete and /cart/changeSelectStatus. */
export type CartChangeReply = Record<string, never>

import type { CartAddBody, CartLine, CartReply } from '@contract/cart'
import type { RequestValue } from '@contract/fields'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { centsToText } from '../../shared/money'
import { type CartLineNow, deleteLines, linesNow, shortOfStock } from './lines'

export interface CartAddInput {
  goodsId: number
  /** "" for goods without attributes. */
  skuKey: string
  quantity: number
  isChecked: 0 | 1
  isDirect: 0 | 1
}

/** The fields of /cart/add and /cart/edit, which name a line by its goods and SKU. */
export function cartAddInput(form: RequestValue<typeof CartAddBody>): CartAddInput {
  return {
    goodsId: form.goods_id,
    skuKey: form.goods_sku_key,
    quantity: form.goods_number,
    isChecked: form.is_checked,
    isDirect: form.is_direct,
  }
}

/** The user's cart lines and pending buy-now lines. */
export class CartService {
  constructor(private readonly area: AreaOptions) {}

  /**
   * Puts goods into the user's cart, or, for buy now, into the user's pending buy-now line of that SKU (kept
   * apart from the cart). Adding a SKU that is already in the cart raises that line's quantity. Every check
   * runs before anything is written, inside one transaction, so a refusal changes nothing.
   */
  async add(userId: number, input: CartAddInput): Promise<{ cartId: number }> {
    const now = this.area.services.now()
    return writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      const goods = await trx
        .selectFrom('goods')
        .select(['id', 'is_sale'])
        .where('id', '=', input.goodsId)
        .executeTakeFirst()
      if (!goods) refuse('商品不存在')
      if (goods.is_sale !== 1) refuse('该商品已下架')

      const skus = await trx
        .selectFrom('goods_skus')
        .select(['sku_key', 'attr_key', 'stock'])
        .where('goods_id', '=', goods.id)
        .execute()
      const hasAttributes = skus.some((sku) => sku.attr_key !== '')
      if (hasAttributes && input.skuKey === '') refuse('请选择商品规格')
      const sku = skus.find((s) => s.sku_key === input.skuKey)
      if (!sku) refuse('商品规格不存在')
      if (sku.stock <= 0) refuse('该规格已售罄')

      const line = await trx
        .selectFrom('cart_lines')
        .select(['id', 'quantity'])
        .where('user_id', '=', userId)
        .where('goods_id', '=', goods.id)
        .where('sku_key', '=', sku.sku_key)
        .where('is_direct', '=', input.isDirect)
        .executeTakeFirst()
      // A buy-now line takes the quantity asked for now; a cart line adds to what it holds.
      const held = line && input.isDirect === 0 ? line.quantity : 0
      const quantity = held + input.quantity
      if (quantity > sku.stock) {
        refuse(
          held > 0 ? `库存不足，购物车已有${held}件，最多可购买${sku.stock}件` : `库存不足，最多可购买${sku.stock}件`,
        )
      }

      if (line) {
        await trx
          .updateTable('cart_lines')
          .set({ quantity, is_checked: input.isChecked, updated_at: now })
          .where('id', '=', line.id)
          .execute()
        return { cartId: line.id }
      }
      const inserted = await trx
        .insertInto('cart_lines')
        .values({
          user_id: userId,
          goods_id: goods.id,
          sku_key: sku.sku_key,
          quantity,
          is_direct: input.isDirect,
          is_checked: input.isChecked,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { cartId: inserted.id }
    })
  }

  /** The cart: valid lines, then invalid ones, and the totals of the checked valid lines. */
  async cart(userId: number): Promise<CartReply> {
    const lines = await linesNow(this.area.db, userId, { isDirect: 0 })
    const valid = lines.filter((line) => line.invalidReason === undefined)
    const checked = valid.filter((line) => line.isChecked === 1)
    const canSubmit = checked.length > 0
    const list = [...valid, ...lines.filter((line) => line.invalidReason !== undefined)].map(cartLineOf)
    return {
      items: { data: { list, total: list.length } },
      submit: {
        show: valid.length > 0,
        data: {
          field: {
            is_all_checked: valid.length > 0 && checked.length === valid.length ? 1 : 0,
            total_price: centsToText(checked.reduce((sum, line) => sum + line.priceCents * line.quantity, 0)),
            note: '不含运费',
            total_goods: checked.reduce((sum, line) => sum + line.quantity, 0),
            is_can_submit: canSubmit ? 1 : 0,
          },
          style: { background: canSubmit ? SETTLE_COLOUR : SETTLE_DISABLED_COLOUR },
        },
      },
    }
  }

  /**
   * Sets the quantity and check of the caller's line of that SKU. A quantity may rise only within the stock;
   * keeping or lowering it is always allowed, so a line whose stock fell can still be unchecked or cut down.
   */
  async edit(userId: number, input: CartAddInput): Promise<number> {
    const now = this.area.services.now()
    return writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      const line = (await linesNow(trx, userId, { isDirect: input.isDirect })).find(
        (l) => l.goodsId === input.goodsId && l.skuKey === input.skuKey,
      )
      if (!line) refuse('购物车中没有该商品')
      if (input.quantity !== line.quantity) {
        if (line.invalidReason !== undefined) refuse(`该商品${line.invalidReason}`)
        if (input.quantity > line.quantity && input.quantity > line.stock) {
          refuse(`库存不足，最多可购买${line.stock}件`)
        }
      }
      await trx
        .updateTable('cart_lines')
        .set({ quantity: input.quantity, is_checked: input.isChecked, updated_at: now })
        .where('id', '=', line.id)
        .execute()
      return line.id
    })
  }

  /** Deletes those of the ids that are the caller's lines; other ids are passed over as if unknown. */
  async delete(userId: number, ids: number[]): Promise<void> {
    await deleteLines(this.area.db, userId, ids)
  }

  /** Checks (1) or unchecks (0) every line of the caller's cart; buy-now lines are not in it. */
  async setAllChecked(userId: number, status: 0 | 1): Promise<void> {
    await this.area.db
      .updateTable('cart_lines')
      .set({ is_checked: status, updated_at: this.area.services.now() })
      .where('user_id', '=', userId)
      .where('is_direct', '=', 0)
      .execute()
  }
}

const SETTLE_COLOUR = '#1dbd61'
const SETTLE_DISABLED_COLOUR = '#c8c9cc'

function cartLineOf(line: CartLineNow): CartLine {
  return {
    cart_id: line.id,
    goods_id: line.goodsId,
    goods_sku_key: line.skuKey,
    goods_name: line.goodsName,
    goods_image: line.goodsImage,
    goods_sku_text: line.skuText,
    goods_number: line.quantity,
    is_checked: line.isChecked,
    is_invalid: line.invalidReason === undefined ? 0 : 1,
    reason: line.invalidReason ?? (shortOfStock(line) ? `仅剩${line.stock}件` : ''),
    integral: 0,
    goods_price: centsToText(line.priceCents),
    stock: line.stock,
  }
}

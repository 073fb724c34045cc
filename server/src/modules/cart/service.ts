import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { Fields } from '../../http/fields'

export const MAX_LINE_QUANTITY = 100000

export interface CartAddInput {
  goodsId: number
  /** "" for goods without attributes. */
  skuKey: string
  quantity: number
  isChecked: 0 | 1
  isDirect: 0 | 1
}

export function readCartAdd(body: unknown): CartAddInput {
  const f = Fields.of(body)
  return {
    goodsId: f.int('goods_id', { label: '商品编号', min: 1, max: 2 ** 31 - 1 }),
    skuKey: f.optionalText('goods_sku_key', { label: '商品规格', max: 100 }) ?? '',
    quantity: f.int('goods_number', { label: '购买数量', min: 1, max: MAX_LINE_QUANTITY }),
    isChecked: (f.optionalInt('is_checked', { label: '选中状态', min: 0, max: 1 }) ?? 1) as 0 | 1,
    isDirect: (f.optionalInt('is_direct', { label: '立即购买', min: 0, max: 1 }) ?? 0) as 0 | 1,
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
    return this.area.db.transaction().execute(async (trx) => {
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
}

import type { Db } from '../../db'

// Cart lines as the cart and the checkout see them: with their goods, SKU, price and stock now, and why
// a line can no longer be bought. These take the database handle, so that the checkout can call them inside
// its own transaction.

export interface CartLineNow {
  id: number
  goodsId: number
  skuKey: string
  quantity: number
  isChecked: 0 | 1
  isDirect: 0 | 1
  goodsName: string
  goodsImage: string
  skuText: string
  /** Null when the SKU is gone. */
  skuId: number | null
  priceCents: number
  stock: number
  /** Why the line cannot be bought ("已下架", "规格已失效", "库存不足"); undefined for a valid line. */
  invalidReason: string | undefined
}

export interface LineFilter {
  /** The cart (0) or buy-now lines (1); both when absent. */
  isDirect?: 0 | 1
  /** Only these ids; lines of other users are never found. */
  ids?: number[]
}

/** The user's lines, newest first. */
export async function linesNow(db: Db, userId: number, filter: LineFilter = {}): Promise<CartLineNow[]> {
  let query = db
    .selectFrom('cart_lines')
    .innerJoin('goods', 'goods.id', 'cart_lines.goods_id')
    .leftJoin('goods_skus', (join) =>
      join
        .onRef('goods_skus.goods_id', '=', 'cart_lines.goods_id')
        .onRef('goods_skus.sku_key', '=', 'cart_lines.sku_key'),
    )
    .select([
      'cart_lines.id',
      'cart_lines.goods_id',
      'cart_lines.sku_key',
      'cart_lines.quantity',
      'cart_lines.is_checked',
      'cart_lines.is_direct',
      'goods.name',
      'goods.image',
      'goods.is_sale',
      'goods.price_cents as goods_price_cents',
      'goods_skus.id as sku_id',
      'goods_skus.sku_text',
      'goods_skus.image as sku_image',
      'goods_skus.price_cents',
      'goods_skus.stock',
    ])
    .where('cart_lines.user_id', '=', userId)
  if (filter.isDirect !== undefined) query = query.where('cart_lines.is_direct', '=', filter.isDirect)
  if (filter.ids !== undefined) {
    if (filter.ids.length === 0) return []
    query = query.where('cart_lines.id', 'in', filter.ids)
  }
  const rows = await query.orderBy('cart_lines.id', 'desc').execute()
  return rows.map((row) => {
    const stock = row.stock ?? 0
    return {
      id: row.id,
      goodsId: row.goods_id,
      skuKey: row.sku_key,
      quantity: row.quantity,
      isChecked: row.is_checked === 1 ? 1 : 0,
      isDirect: row.is_direct === 1 ? 1 : 0,
      goodsName: row.name,
      goodsImage: row.sku_image ?? row.image,
      skuText: row.sku_text ?? '',
      skuId: row.sku_id,
      priceCents: row.price_cents ?? row.goods_price_cents,
      stock,
      invalidReason:
        row.is_sale !== 1 ? '已下架' : row.sku_id === null ? '规格已失效' : stock <= 0 ? '库存不足' : undefined,
    }
  })
}

/** A valid line asking for more than the stock: the shopper is told what is left. */
export function shortOfStock(line: CartLineNow): boolean {
  return line.invalidReason === undefined && line.quantity > line.stock
}

/** Deletes those of the ids that are the user's lines. */
export async function deleteLines(db: Db, userId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) return
  await db.deleteFrom('cart_lines').where('user_id', '=', userId).where('id', 'in', ids).execute()
}

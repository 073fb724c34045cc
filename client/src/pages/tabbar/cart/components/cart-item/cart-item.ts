import type { AppContext } from '@/app/context'
import type { StepperInputs } from '@/components/stepper'
import type { CartLine } from '@contract/cart'

export interface CartItemEvents {
  /** The line changed on the server: the owner loads the cart again and resolves once it has. */
  refresh(): Promise<void>
}

/** Check column, gaps and padding beside the picture and the text. */
const ROW_CHROME = 90

/**
 * What a tap on a cart line does: check it, change its quantity, delete it. One model serves every line
 * of the page; it remembers which lines have a change under way, so that taps on such a line wait for the
 * server's new quantity instead of proposing from the one still shown.
 */
export class CartItem {
  /** Lines (by `cart_id`) whose change is under way, until the cart has been loaded again. */
  readonly busy = new Set<string>()

  constructor(
    private readonly ctx: AppContext,
    private readonly events: CartItemEvents,
  ) {}

  isInvalid(goods: CartLine): boolean {
    return !!goods.is_invalid
  }

  isChecked(goods: CartLine): boolean {
    return !!goods.is_checked
  }

  titleWidth(width: number, imageSize: number): number {
    return width - imageSize - ROW_CHROME
  }

  /** The stepper keeps its own bounds: the server refuses a quantity beyond the stock, and says so. */
  stepperInputs(goods: CartLine): StepperInputs {
    return { value: goods.goods_number, plusBackground: '#F30' }
  }

  toggleSelected(goods: CartLine): Promise<void> {
    return this.whileIdle(goods, () => this.editCartGoods(goods, { ...goods, is_checked: goods.is_checked ? 0 : 1 }))
  }

  /** A number below 1 asks whether to delete the line; any other number is sent as the new quantity. */
  onGoodsNumberChange(goods: CartLine, number: number): Promise<void> {
    return this.whileIdle(goods, async () => {
      if (number >= 1) return this.editCartGoods(goods, { ...goods, goods_number: number })
      const confirmed = await this.ctx.platform.feedback.modal({ title: '提示', content: '确定要从购物车中删除吗？' })
      if (confirmed) await this.deleteFromCart(goods)
    })
  }

  async editCartGoods(goods: CartLine, copy: CartLine): Promise<void> {
    const res = await this.ctx.api.post('/cart/edit', {
      goods_id: goods.goods_id,
      goods_sku_key: goods.goods_sku_key,
      goods_number: copy.goods_number,
      is_checked: copy.is_checked,
      is_direct: 0,
    })
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    await this.events.refresh()
  }

  /** The reply is not examined: the reload shows whether the line is gone. */
  async deleteFromCart(goods: CartLine): Promise<void> {
    await this.ctx.api.post('/cart/delete', { cart_id: goods.cart_id })
    await this.events.refresh()
  }

  private async whileIdle(goods: CartLine, change: () => Promise<void>): Promise<void> {
    const id = String(goods.cart_id)
    if (this.busy.has(id)) return
    this.busy.add(id)
    try {
      await change()
    } finally {
      this.busy.delete(id)
    }
  }
}

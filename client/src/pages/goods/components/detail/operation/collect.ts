import type { AppContext } from '@/app/context'
import type { CollectReply, CollectRequest, GoodsRecord } from '@contract/catalogue'

/** The favourite toggle of the operation bar; the server's `is_collect` is the truth after each load. */
export class CollectButton {
  isActive = false
  private goodsId: GoodsRecord['goods_id'] | undefined

  constructor(private readonly ctx: AppContext) {}

  get icon(): string {
    return this.isActive ? '/static/icon/like_fill.png' : '/static/icon/like.png'
  }

  sync(goods: Pick<GoodsRecord, 'goods_id' | 'is_collect'>) {
    this.goodsId = goods.goods_id
    this.isActive = Number(goods.is_collect) === 1
  }

  async toggle() {
    if (this.goodsId === undefined) return
    const action = this.isActive ? 'delete' : 'add'
    const res = await this.ctx.api.post<CollectReply>(`/goods.collect/${action}`, {
      goods_id: this.goodsId,
    } satisfies CollectRequest)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    // The state the server now holds, even if a reload landed while the request ran.
    this.isActive = action === 'add'
  }
}

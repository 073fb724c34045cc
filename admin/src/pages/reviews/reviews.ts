import type { GoodsAdminPage } from '@contract/admin-goods'
import type { AdminReviewRow, ReviewPage } from '@contract/admin-shoppers'
import type { AdminApi } from '@admin/api'
import { NumberedList, pageOf } from '@admin/components/numbered-list'
import type { Feedback } from '@admin/platform/types'

/** Goods the list may be narrowed to. */
export interface GoodsChoice {
  id: number
  name: string
}

/** The shop's reply being written: to which review, the text, the server's refusal. */
export interface ReplyDialog {
  reviewId: number
  text: string
  error: string
}

/** The reviews (评价): newest first, of all goods or one; hide one and show it again, reply as the shop. */
export class ReviewsPage {
  goodsId: number | null = null
  goodsChoices: GoodsChoice[] = []
  readonly list: NumberedList<AdminReviewRow>
  replying: ReplyDialog | null = null

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
  ) {
    this.list = new NumberedList(
      (page, size) =>
        pageOf(
          api.get<ReviewPage>('/reviews', {
            ...(this.goodsId === null ? {} : { goods_id: this.goodsId }),
            page,
            page_size: size,
          }),
          (data) => ({ rows: data.list, total: data.total }),
        ),
      feedback,
      20,
    )
  }

  /** The first list, and goods to narrow it to. */
  async start(): Promise<void> {
    await Promise.all([this.list.load(), this.searchGoods('')])
  }

  /** The goods whose name holds `keyword`, to pick from; a refusal leaves the choices as they were. */
  async searchGoods(keyword: string): Promise<void> {
    const query = { page_size: 20, ...(keyword.trim() === '' ? {} : { keyword: keyword.trim() }) }
    const reply = await this.api.get<GoodsAdminPage>('/goods', query)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.goodsChoices = reply.data.list.map((goods) => ({ id: goods.id, name: goods.name }))
  }

  /** Shows the reviews of one goods (null or "": all), from the first page. */
  filterGoods(goodsId: number | '' | null): Promise<void> {
    this.goodsId = goodsId === '' ? null : goodsId
    return this.list.load(1)
  }

  /** Hides a shown review from the shop, or shows a hidden one again. */
  async toggleHidden(row: AdminReviewRow): Promise<void> {
    const reply = await this.api.post<AdminReviewRow>(`/reviews/${row.id}/${row.hidden ? 'show' : 'hide'}`)
    if (reply.code !== 0) this.feedback.error(reply.message)
    else this.feedback.success(reply.message)
    await this.list.load()
  }

  openReply(row: AdminReviewRow): void {
    this.replying = { reviewId: row.id, text: row.reply, error: '' }
  }

  typeReply(text: string): void {
    if (this.replying) this.replying.text = text
  }

  closeReply(): void {
    this.replying = null
  }

  async saveReply(): Promise<void> {
    const dialog = this.replying
    if (dialog === null) return
    const text = dialog.text.trim()
    if (text === '') return void (dialog.error = '请输入回复内容')
    const reply = await this.api.post<AdminReviewRow>(`/reviews/${dialog.reviewId}/reply`, { reply: text })
    if (reply.code !== 0) return void (dialog.error = reply.message)
    this.replying = null
    this.feedback.success(reply.message)
    await this.list.load()
  }
}

import type { OrderGoodsLine, OrderRecord, OrderSnRequest } from '@contract/order'
import type { ReviewAddRequest, ReviewEntry } from '@contract/review'
import { Page } from '@/app/context'
import { Uploader } from '@/components/uploader'
import type { Query } from '@/platform/types'

export const MAX_SCORE = 5
export const TEXT_MAX = 200
export const PICTURES_MAX = 5

/** The review of one goods line while it is written: its pictures are local paths until the submit. */
export interface CommentEntry {
  score: number
  text: string
  images: string[]
  /** Absent only in the single entry that stands before the order has loaded. */
  order_goods_id?: number
}

/** What is sent of an entry; the entry before the order has loaded has no line, and the server refuses it. */
type SentEntry = Omit<ReviewEntry, 'order_goods_id'> & Partial<Pick<ReviewEntry, 'order_goods_id'>>

function freshEntry(line?: OrderGoodsLine): CommentEntry {
  return {
    score: MAX_SCORE,
    text: '',
    images: [],
    ...(line ? { order_goods_id: line.order_goods_id } : {}),
  }
}

/** Reviews every goods line of an order at once; pictures are uploaded only when the review is sent. */
export default class CommentPage extends Page {
  order: OrderSnRequest = { order_sn: '' }
  goodsList: OrderGoodsLine[] = []
  comment: CommentEntry[] = [freshEntry()]
  /** The entry whose pictures are being picked; −1 while none is. */
  itemIndex = -1
  isSubmitting = false
  /** Star k of an entry, 1 to 5, as the view draws them. */
  readonly stars = Array.from({ length: MAX_SCORE }, (_, i) => i + 1)
  readonly textMax = TEXT_MAX
  readonly uploader = new Uploader(this.ctx, { choice: ({ file_url }) => this.addImages(file_url) })

  override onLoad(query: Query): void {
    this.order = { order_sn: query.order_sn ?? '' }
    void this.getOrderDetail()
  }

  async getOrderDetail(): Promise<void> {
    const res = await this.ctx.api.get<OrderRecord>('/order/detail', this.order)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.goodsList = res.data.goods.data.list
    this.comment = this.goodsList.map(freshEntry)
  }

  /** Star k of the entry at `index` was tapped. */
  private entry(index: number): CommentEntry {
    const entry = this.comment[index]
    if (!entry) throw new Error(`no goods line ${index} to comment on`)
    return entry
  }

  setScore(index: number, score: number): void {
    this.entry(index).score = Math.min(MAX_SCORE, Math.max(1, score))
  }

  setText(index: number, text: string): void {
    this.entry(index).text = text.slice(0, TEXT_MAX)
  }

  /** Whether the entry still takes pictures, so its add tile shows. */
  canAddImages(index: number): boolean {
    return this.entry(index).images.length < PICTURES_MAX
  }

  /** Opens the picker for the pictures the entry still takes, without uploading them. */
  async chooseImages(index: number): Promise<void> {
    if (!this.canAddImages(index)) return
    this.itemIndex = index
    await this.uploader.choice(PICTURES_MAX - this.entry(index).images.length, false)
  }

  /** The picker's local paths join the entry that opened it, never beyond its five. */
  addImages(paths: readonly string[]): void {
    const entry = this.comment[this.itemIndex]
    if (!entry) return
    entry.images.push(...paths.slice(0, PICTURES_MAX - entry.images.length))
  }

  removeImage(index: number, imageIndex: number): void {
    this.entry(index).images.splice(imageIndex, 1)
  }

  /**
   * Uploads each entry's pictures in turn, then sends every entry. A picture that could not be stored is
   * named by the uploader and left out, so no local path is sent; the page keeps its own entries.
   */
  async submit(): Promise<void> {
    if (this.isSubmitting) return
    this.isSubmitting = true
    try {
      await this.send()
    } finally {
      this.isSubmitting = false
    }
  }

  private async send(): Promise<void> {
    const sent: SentEntry[] = []
    let failedPictures = 0
    for (const entry of this.comment) {
      const stored = await this.uploader.start([...entry.images])
      failedPictures += entry.images.length - stored.length
      sent.push({
        score: entry.score,
        text: entry.text,
        images: JSON.stringify(stored),
        order_goods_id: entry.order_goods_id,
      })
    }
    const body: ReviewAddRequest = { order_sn: this.order.order_sn, comment: JSON.stringify(sent) }
    const res = await this.ctx.api.post('/order.comment/add', body)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    const left = failedPictures > 0 ? `，${failedPictures}张图片未能上传` : ''
    this.ctx.platform.feedback.toast(res.message + left, 'success')
    await this.ctx.store.order.getOrderDetail(this.order.order_sn)
    await this.ctx.platform.navigator.navigateBack()
  }
}

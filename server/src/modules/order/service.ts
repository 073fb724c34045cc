import type { RequestValue } from '@contract/fields'
import type { LogisticsReply, OrderListQuery, OrderListReply, OrderRecord } from '@contract/order'
import type { OrderStatistics } from '@contract/user'
import type { Db } from '../../db'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import type { OrderStatus } from '../../db/schema-orders'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { invalidateVisitorReplies } from '../../shared/reference-cache'
import { UploadService } from '../upload'
import { cancelUnpaid, type OrderRow, ownOrder } from './lifecycle'
import { detailRecord, listRecords, logisticsOf } from './record'
import { askRefunds, type RefundInput } from './refund'
import { addReviews, type ReviewInput } from './review'
import { STATUS_CODE, type OrderStep, stepRefusal } from './state'
import { bringUpToDate } from './upkeep'

export interface OrderFilter {
  status: OrderStatus | undefined
  page: number
  size: number
}

const STATUS_BY_CODE = new Map<number, OrderStatus>(
  Object.entries(STATUS_CODE).map(([status, code]) => [code, status as OrderStatus]),
)

/** The list's query: `order_status`, or `is_comment` (0 received and not reviewed, 1 reviewed), and the page. */
export function orderFilter(form: RequestValue<typeof OrderListQuery>): OrderFilter {
  const byStatus = form.order_status === undefined ? undefined : STATUS_BY_CODE.get(form.order_status)
  const byComment = form.is_comment === undefined ? undefined : form.is_comment === 1 ? 'completed' : 'waitComment'
  if (byStatus !== undefined && byComment !== undefined && byStatus !== byComment)
    refuse('订单状态与评价状态不一致', 400)
  return { status: byStatus ?? byComment, page: form.page, size: form.size }
}

/** The shopper's orders: reading them, and the steps the shopper takes. Only the caller's own orders. */
export class OrderService {
  private readonly uploads: UploadService

  constructor(private readonly area: AreaOptions) {
    this.uploads = new UploadService(area)
  }

  private now(): number {
    return this.area.services.now()
  }

  /** Brings the caller's orders to where time has taken them, before anything reads them. */
  private upkeep(userId: number): Promise<void> {
    return bringUpToDate(this.area, userId)
  }

  /** The upkeep before a read: a write it cannot make now (a full disk) is logged and must not cost the read. */
  private async upkeepBeforeRead(userId: number): Promise<void> {
    try {
      await this.upkeep(userId)
    } catch (error) {
      this.area.log.error({ err: error, userId }, 'order upkeep failed; the read answers the orders as they are')
    }
  }

  async list(userId: number, filter: OrderFilter): Promise<OrderListReply> {
    await this.upkeepBeforeRead(userId)
    const { db } = this.area
    let listed = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('deleted_at', 'is', null)
    if (filter.status !== undefined) listed = listed.where('status', '=', filter.status)
    const orders = await listed
      .orderBy('id', 'desc')
      .limit(filter.size)
      .offset((filter.page - 1) * filter.size)
      .execute()
    const counts = await this.listedCounts(userId)
    const total =
      filter.status === undefined
        ? [...counts.values()].reduce((sum, n) => sum + n, 0)
        : (counts.get(filter.status) ?? 0)
    return { list: await listRecords(db, orders, this.now()), total }
  }

  /** The number of the caller's orders not deleted, by state, as the triggers on orders count them. */
  private async listedCounts(userId: number): Promise<Map<OrderStatus, number>> {
    const rows = await this.area.db
      .selectFrom('order_counts')
      .select(['status', 'listed'])
      .where('user_id', '=', userId)
      .execute()
    return new Map(rows.map((row) => [row.status, row.listed]))
  }

  async detail(userId: number, orderSn: string): Promise<OrderRecord> {
    await this.upkeepBeforeRead(userId)
    return detailRecord(this.area.db, await ownOrder(this.area.db, userId, orderSn), this.now())
  }

  async logistics(userId: number, orderSn: string): Promise<LogisticsReply> {
    await this.upkeepBeforeRead(userId)
    const order = await ownOrder(this.area.db, userId, orderSn)
    if (order.paid_at === null) refuse('订单还未支付，暂无物流信息')
    return logisticsOf(this.area.db, order)
  }

  /** The shopper cancels an unpaid order: its stock, coupon and points go back. */
  async cancel(userId: number, orderSn: string): Promise<void> {
    await this.step(userId, orderSn, 'cancel', async (trx, order, now) => {
      await cancelUnpaid(trx, order, 'shopper', now)
    })
    invalidateVisitorReplies(this.area.db)
  }

  /** The shopper confirms receipt of a shipped order. */
  async complete(userId: number, orderSn: string): Promise<void> {
    await this.step(userId, orderSn, 'confirm', async (trx, order, now) => {
      await trx
        .updateTable('orders')
        .set({ status: 'waitComment', received_at: now, updated_at: now })
        .where('id', '=', order.id)
        .execute()
    })
  }

  /** The shopper deletes a finished order from their lists; the shop keeps it. */
  async delete(userId: number, orderSn: string): Promise<void> {
    await this.step(userId, orderSn, 'delete', async (trx, order, now) => {
      await trx.updateTable('orders').set({ deleted_at: now, updated_at: now }).where('id', '=', order.id).execute()
    })
  }

  /** The shopper reviews goods lines of a received order; the last line's review makes it reviewed. */
  async review(userId: number, orderSn: string, reviews: ReviewInput[]): Promise<void> {
    await this.checkPictures(
      userId,
      reviews.flatMap((review) => review.images),
      '评价图片',
    )
    await this.step(userId, orderSn, 'comment', (trx, order, now) => addReviews(trx, order, reviews, now))
  }

  /** The shopper asks for money back for a paid order, whole or by goods line; the shop approves it later. */
  async refund(userId: number, orderSn: string, refunds: RefundInput[]): Promise<void> {
    await this.checkPictures(
      userId,
      refunds.flatMap((refund) => refund.images),
      '退款图片',
    )
    await this.step(userId, orderSn, 'refund', (trx, order, now) => askRefunds(trx, order, refunds, now))
  }

  /** Pictures must be files this server stored from the shopper's own uploads. */
  private async checkPictures(userId: number, addresses: string[], label: string): Promise<void> {
    for (const address of addresses)
      if (!(await this.uploads.isOwnShopperUpload(userId, address))) refuse(`${label}必须是本店上传的图片`, 400)
  }

  /** Runs a step on the caller's order in one write transaction, after checking the order's state allows it. */
  private async step(
    userId: number,
    orderSn: string,
    step: OrderStep,
    work: (trx: Db, order: OrderRow, now: number) => Promise<void>,
  ): Promise<void> {
    await this.upkeep(userId)
    const now = this.now()
    await writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      const order = await ownOrder(trx, userId, orderSn)
      const refusal = stepRefusal(step, order.status)
      if (refusal !== undefined) refuse(refusal)
      await work(trx, order, now)
    })
  }

  /** The number of the caller's orders in each waiting state. */
  async statistics(userId: number): Promise<OrderStatistics> {
    await this.upkeep(userId)
    const counts = await this.listedCounts(userId)
    const count = (status: OrderStatus) => counts.get(status) ?? 0
    return {
      waitPay: count('waitPay'),
      waitSend: count('waitSend'),
      waitConfirm: count('waitConfirm'),
      waitComment: count('waitComment'),
    }
  }
}

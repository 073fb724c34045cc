import {
  DEFAULT_REPORT_DAYS,
  type DashboardReply,
  type GoodsRanking,
  LOW_STOCK_LISTED,
  MAX_REPORT_DAYS,
  RANKING_SIZE,
  type RankedGoods,
  type RankingOrder,
  type SalesFigures,
  type SalesReport,
} from '@contract/admin-reports'
import { sql } from 'kysely'
import type { Db } from '../../db'
import { readTransaction } from '../../db/read-transaction'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { centsToText } from '../../shared/money'
import { csvDocument } from '../../shared/csv'
import { addShopDays, DAY_MS, SHOP_OFFSET_MS, shopDay, shopDayStart } from '../../shared/shop-date'

// The dashboard's and the reports' figures. A sale is an order's payment, on the shop day it was paid; a
// refund is taken off on the day its money went back, whenever its order was paid. Each reply is read in one
// transaction, so its figures agree with each other.

/** A range of shop days, both included, and the instants it covers. */
interface DayRange {
  from: string
  to: string
  start: number
  until: number
}

export interface RangeRequest {
  from?: string | undefined
  to?: string | undefined
}

export interface RankingRequest extends RangeRequest {
  order_by?: RankingOrder | undefined
}

/** An export: its file name and its text. */
export interface CsvFile {
  name: string
  csv: string
}

/** The shop day number of a millisecond time column, as the database works it out. */
const dayNumberOf = (column: 'orders.paid_at' | 'refunds.refunded_at') =>
  sql<number>`(${sql.ref(column)} + ${sql.lit(SHOP_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`

const dayNumber = (day: string) => (shopDayStart(day) + SHOP_OFFSET_MS) / DAY_MS
const dayText = (number: number) => new Date(number * DAY_MS).toISOString().slice(0, 10)

const figures = (orders: number, paid: number, refunded: number): SalesFigures => ({
  orders,
  paid_cents: paid,
  refunded_cents: refunded,
  net_cents: paid - refunded,
})

export class ReportsService {
  constructor(private readonly area: AreaOptions) {}

  async dashboard(lowStockBelow: number): Promise<DashboardReply> {
    const today = shopDay(this.area.services.now())
    const range = this.range({ from: today, to: today })
    return readTransaction(this.area.db, async (trx) => {
      const [sales] = await salesByDay(trx, range)
      const waitSend = await trx
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 'waitSend')
        .executeTakeFirstOrThrow()
      const openRefunds = await trx
        .selectFrom('refunds')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 'open')
        .executeTakeFirstOrThrow()
      const lowStock = await lowStockSkus(trx, lowStockBelow)
      return {
        today,
        paid_orders: sales?.orders ?? 0,
        paid_cents: sales?.paid_cents ?? 0,
        refunded_cents: sales?.refunded_cents ?? 0,
        wait_send: Number(waitSend.n),
        open_refunds: Number(openRefunds.n),
        low_stock_below: lowStockBelow,
        ...lowStock,
      }
    })
  }

  async sales(request: RangeRequest): Promise<SalesReport> {
    const range = this.range(request)
    const days = await readTransaction(this.area.db, (trx) => salesByDay(trx, range))
    const sum = (key: keyof SalesFigures) => days.reduce((total, day) => total + day[key], 0)
    return {
      from: range.from,
      to: range.to,
      days,
      total: figures(sum('orders'), sum('paid_cents'), sum('refunded_cents')),
    }
  }

  async salesCsv(request: RangeRequest): Promise<CsvFile> {
    const report = await this.sales(request)
    const row = (label: string, day: SalesFigures) => [
      label,
      String(day.orders),
      centsToText(day.paid_cents),
      centsToText(day.refunded_cents),
      centsToText(day.net_cents),
    ]
    const rows = [...report.days.map((day) => row(day.day, day)), row('合计', report.total)]
    const csv = csvDocument(['日期', '支付订单数', '支付金额', '退款金额', '净收入'], rows)
    return { name: `sales-${report.from}-${report.to}.csv`, csv }
  }

  async goods(request: RankingRequest): Promise<GoodsRanking> {
    const range = this.range(request)
    const orderBy = request.order_by ?? 'quantity'
    const list = await readTransaction(this.area.db, (trx) => goodsRanking(trx, range, orderBy))
    return { from: range.from, to: range.to, order_by: orderBy, list }
  }

  async goodsCsv(request: RankingRequest): Promise<CsvFile> {
    const ranking = await this.goods(request)
    const rows = ranking.list.map((goods) => [
      String(goods.rank),
      String(goods.goods_id),
      goods.goods_name,
      String(goods.quantity),
      centsToText(goods.amount_cents),
    ])
    const csv = csvDocument(['排名', '商品ID', '商品名称', '销量', '销售额'], rows)
    return { name: `goods-${ranking.from}-${ranking.to}.csv`, csv }
  }

  /** The range asked (the last 30 days up to today, or up to `to`, when not given), refused when backwards or too long. */
  private range(request: RangeRequest): DayRange {
    const to = request.to ?? shopDay(this.area.services.now())
    const from = request.from ?? addShopDays(to, 1 - DEFAULT_REPORT_DAYS)
    if (from > to) refuse('开始日期不能晚于结束日期')
    if (dayNumber(to) - dayNumber(from) + 1 > MAX_REPORT_DAYS) refuse(`查询范围最长${MAX_REPORT_DAYS}天`)
    return { from, to, start: shopDayStart(from), until: shopDayStart(to) + DAY_MS }
  }
}

/** Every day of the range with its paid orders and refunds, oldest first. */
async function salesByDay(db: Db, range: DayRange) {
  const paid = await db
    .selectFrom('orders')
    .select((eb) => [
      dayNumberOf('orders.paid_at').as('day'),
      eb.fn.countAll<number>().as('orders'),
      eb.fn.sum<number>('orders.pay_amount_cents').as('cents'),
    ])
    .where('orders.paid_at', '>=', range.start)
    .where('orders.paid_at', '<', range.until)
    .groupBy(dayNumberOf('orders.paid_at'))
    .execute()
  const refunded = await db
    .selectFrom('refunds')
    .select((eb) => [
      dayNumberOf('refunds.refunded_at').as('day'),
      eb.fn.sum<number>('refunds.amount_cents').as('cents'),
    ])
    .where('refunds.refunded_at', '>=', range.start)
    .where('refunds.refunded_at', '<', range.until)
    .where('refunds.status', '=', 'refunded')
    .groupBy(dayNumberOf('refunds.refunded_at'))
    .execute()
  const paidOn = new Map(paid.map((row) => [Number(row.day), row]))
  const refundedOn = new Map(refunded.map((row) => [Number(row.day), Number(row.cents)]))
  const days = []
  for (let number = dayNumber(range.from); number <= dayNumber(range.to); number++) {
    const sold = paidOn.get(number)
    days.push({
      day: dayText(number),
      ...figures(Number(sold?.orders ?? 0), Number(sold?.cents ?? 0), refundedOn.get(number) ?? 0),
    })
  }
  return days
}

/**
 * The goods of the orders paid in the range, by quantity or amount (the other figure, then the older goods,
 * breaking ties). Lines taken out of the parcel by a refund before shipping were never sold, so they count not.
 */
async function goodsRanking(db: Db, range: DayRange, orderBy: RankingOrder): Promise<RankedGoods[]> {
  const [first, second] = orderBy === 'quantity' ? (['quantity', 'amount'] as const) : (['amount', 'quantity'] as const)
  const rows = await db
    .selectFrom('order_goods')
    .innerJoin('orders', 'orders.id', 'order_goods.order_id')
    .leftJoin('goods', 'goods.id', 'order_goods.goods_id')
    .select((eb) => [
      'order_goods.goods_id',
      eb.fn.coalesce(eb.fn.max('goods.name'), eb.fn.max('order_goods.goods_name')).as('goods_name'),
      eb.fn.sum<number>('order_goods.quantity').as('quantity'),
      eb.fn.sum<number>(sql`${sql.ref('order_goods.price_cents')} * ${sql.ref('order_goods.quantity')}`).as('amount'),
    ])
    .where('orders.paid_at', '>=', range.start)
    .where('orders.paid_at', '<', range.until)
    .where('order_goods.withdrawn_at', 'is', null)
    .groupBy('order_goods.goods_id')
    .orderBy(first, 'desc')
    .orderBy(second, 'desc')
    .orderBy('order_goods.goods_id')
    .limit(RANKING_SIZE)
    .execute()
  const ranked: RankedGoods[] = []
  for (const row of rows) {
    const goods = {
      goods_id: row.goods_id,
      goods_name: String(row.goods_name),
      quantity: Number(row.quantity),
      amount_cents: Number(row.amount),
    }
    const previous = ranked.at(-1)
    const tied = previous?.quantity === goods.quantity && previous.amount_cents === goods.amount_cents
    ranked.push({ rank: tied ? previous.rank : ranked.length + 1, ...goods })
  }
  return ranked
}

/** The SKUs of goods on sale whose stock is below `below`, lowest first, and how many there are. */
async function lowStockSkus(db: Db, below: number): Promise<Pick<DashboardReply, 'low_stock' | 'low_stock_total'>> {
  const low = db
    .selectFrom('goods_skus')
    .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .where('goods_skus.stock', '<', below)
    .where('goods.is_sale', '=', 1)
  const listed = await low
    .select([
      'goods.id as goods_id',
      'goods.name as goods_name',
      'goods_skus.id as sku_id',
      'goods_skus.sku_text',
      'goods_skus.stock',
    ])
    .orderBy('goods_skus.stock')
    .orderBy('goods_skus.id')
    .limit(LOW_STOCK_LISTED)
    .execute()
  const counted = await low.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { low_stock: listed, low_stock_total: Number(counted.n) }
}

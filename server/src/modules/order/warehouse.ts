import { randomInt } from 'node:crypto'
import type { Db } from '../../db'
import { holdShopperLock } from '../../db/write-transaction'
import type { OrderRow } from './lifecycle'
import { noRefundWaiting } from './refund'

// The demo warehouse: it hands a paid order to a carrier and the carrier later delivers it, each step
// dated when it was due (not when the job got to it), each writing its events of the carrier's trace.

interface Carrier {
  name: string
  phone: string
  /** Tracking numbers start with it. */
  prefix: string
}

const CARRIERS: readonly [Carrier, ...Carrier[]] = [
  { name: '顺丰速运', phone: '95338', prefix: 'SF' },
  { name: '中通快递', phone: '95311', prefix: 'ZT' },
  { name: '圆通速递', phone: '95554', prefix: 'YT' },
  { name: '韵达快递', phone: '95546', prefix: 'YD' },
]

function trackingNumber(carrier: Carrier): string {
  return carrier.prefix + String(randomInt(0, 1e6)).padStart(6, '0') + String(randomInt(0, 1e6)).padStart(6, '0')
}

/** The city the parcel goes to, from the order's address: "广东省 深圳市 南山区" → "深圳市". */
async function destination(db: Db, orderId: number): Promise<{ city: string; contact: string }> {
  const address = await db
    .selectFrom('order_addresses')
    .select(['region_text', 'contact'])
    .where('order_id', '=', orderId)
    .executeTakeFirst()
  const names = address?.region_text.split(' ').filter((name) => name !== '') ?? []
  return { city: names[1] ?? names[0] ?? '收货地', contact: address?.contact ?? '本人' }
}

/** The parcel an order was handed over in; undefined before it ships. */
export function shipmentOf(db: Db, orderId: number): Promise<Parcel | undefined> {
  return db
    .selectFrom('shipments')
    .select(['carrier', 'carrier_phone', 'tracking_no'])
    .where('order_id', '=', orderId)
    .executeTakeFirst()
}

/** The carrier's trace of an order, newest first. */
export function traceEvents(db: Db, orderId: number): Promise<{ text: string; happened_at: number }[]> {
  return db
    .selectFrom('shipment_events')
    .select(['text', 'happened_at'])
    .where('order_id', '=', orderId)
    .orderBy('happened_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function addEvents(db: Db, orderId: number, at: number, texts: string[]): Promise<void> {
  await db
    .insertInto('shipment_events')
    .values(texts.map((text) => ({ order_id: orderId, text, happened_at: at })))
    .execute()
}

/** A parcel handed to a carrier: its name, its phone ("" when not known) and the tracking number. */
export interface Parcel {
  carrier: string
  carrier_phone: string
  tracking_no: string
}

/**
 * Hands a paid order to a carrier at `at` and writes the first events of its trace; false, changing nothing,
 * when it is not waiting to be shipped or a refund of it waits, so it ships once.
 */
export async function handOver(db: Db, order: OrderRow, at: number, parcel: Parcel, texts: string[]): Promise<boolean> {
  // A refund the shopper is asking right now (under this lock) is seen by the update, not shipped past.
  await holdShopperLock(db, order.user_id)
  const shipped = await db
    .updateTable('orders')
    .set({ status: 'waitConfirm', shipped_at: at, updated_at: at })
    .where('id', '=', order.id)
    .where('status', '=', 'waitSend')
    .where(noRefundWaiting)
    .executeTakeFirst()
  if (shipped.numUpdatedRows !== 1n) return false
  await db
    .insertInto('shipments')
    .values({ order_id: order.id, ...parcel })
    .execute()
  await addEvents(db, order.id, at, texts)
  return true
}

/** The demo warehouse ships a paid order at `at` with a made-up carrier and tracking number. */
export async function shipOrder(db: Db, order: OrderRow, at: number): Promise<boolean> {
  const carrier = CARRIERS[order.id % CARRIERS.length] ?? CARRIERS[0]
  const trackingNo = trackingNumber(carrier)
  const { city } = await destination(db, order.id)
  return handOver(db, order, at, { carrier: carrier.name, carrier_phone: carrier.phone, tracking_no: trackingNo }, [
    '您的订单已由Quillora商城仓库打包出库',
    `【${carrier.name}】快递员已揽收，运单号${trackingNo}`,
    `快件已发出，正在运往【${city}】`,
  ])
}

/** The carrier delivers a shipped order at `at`; false when it is not on its way. */
export async function deliverOrder(db: Db, order: OrderRow, at: number): Promise<boolean> {
  const delivered = await db
    .updateTable('orders')
    .set({ delivered_at: at, updated_at: at })
    .where('id', '=', order.id)
    .where('shipped_at', 'is not', null)
    .where('delivered_at', 'is', null)
    .executeTakeFirst()
  if (delivered.numUpdatedRows !== 1n) return false
  const shipment = await db
    .selectFrom('shipments')
    .select(['carrier', 'carrier_phone'])
    .where('order_id', '=', order.id)
    .executeTakeFirstOrThrow()
  const { city, contact } = await destination(db, order.id)
  const call = shipment.carrier_phone === '' ? '' : `，如有疑问请致电${shipment.carrier_phone}`
  await addEvents(db, order.id, at, [
    `快件已到达【${city}】，快递员正在派送${call}`,
    `您的快件已签收，签收人：${contact}。感谢使用${shipment.carrier}，期待再次为您服务`,
  ])
  return true
}

import { randomInt } from 'node:crypto'
import type { AddressRecord } from '@contract/address'
import type { Db } from '../../db'
import { shopDay } from '../../shared/shop-date'
import { regionText } from '../region'

/** A line as it is bought: the goods' name, picture and price at this moment. */
export interface OrderLineInput {
  goodsId: number
  skuKey: string
  goodsName: string
  goodsImage: string
  skuText: string
  priceCents: number
  quantity: number
}

export interface NewOrder {
  userId: number
  checkoutToken: string
  lines: OrderLineInput[]
  address: AddressRecord
  goodsCents: number
  deliveryCents: number
  couponCents: number
  userCouponId: number | null
  integralUsed: number
  integralCents: number
  payCents: number
  buyerRemark: string
  deliveryTime: string
  /** When the unpaid order is cancelled. */
  payDeadline: number
  now: number
}

/** "20260105" and twelve random digits: unique, and says nothing about how many orders the shop has. */
export async function newOrderSn(db: Db, now: number): Promise<string> {
  const day = shopDay(now).replaceAll('-', '')
  for (;;) {
    const sn = day + String(randomInt(0, 1e6)).padStart(6, '0') + String(randomInt(0, 1e6)).padStart(6, '0')
    const taken = await db.selectFrom('orders').select('id').where('order_sn', '=', sn).executeTakeFirst()
    if (!taken) return sn
  }
}

/** Writes an unpaid order with its lines and a copy of the address. Call inside the checkout's transaction. */
export async function insertOrder(db: Db, orderSn: string, order: NewOrder): Promise<number> {
  const { id } = await db
    .insertInto('orders')
    .values({
      order_sn: orderSn,
      user_id: order.userId,
      status: 'waitPay',
      goods_amount_cents: order.goodsCents,
      delivery_fee_cents: order.deliveryCents,
      coupon_discount_cents: order.couponCents,
      integral_used: order.integralUsed,
      integral_discount_cents: order.integralCents,
      pay_amount_cents: order.payCents,
      user_coupon_id: order.userCouponId,
      buyer_remark: order.buyerRemark,
      delivery_time: order.deliveryTime,
      pay_deadline: order.payDeadline,
      paid_at: null,
      checkout_token: order.checkoutToken,
      created_at: order.now,
      updated_at: order.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('order_goods')
    .values(
      order.lines.map((line) => ({
        order_id: id,
        goods_id: line.goodsId,
        sku_key: line.skuKey,
        goods_name: line.goodsName,
        goods_image: line.goodsImage,
        sku_text: line.skuText,
        price_cents: line.priceCents,
        quantity: line.quantity,
      })),
    )
    .execute()
  const a = order.address
  await db
    .insertInto('order_addresses')
    .values({
      order_id: id,
      contact: a.contact,
      contact_number: a.contact_number,
      province: a.province,
      city: a.city,
      district: a.district,
      region_text: regionText([a.province_name, a.city_name, a.district_name].filter((name) => name !== '')),
      address: a.address,
      house_number: a.house_number,
      longitude: a.longitude,
      latitude: a.latitude,
    })
    .execute()
  return id
}

/** The order a checkout token already placed for the user, if any. */
export async function orderOfCheckout(db: Db, userId: number, checkoutToken: string) {
  return db
    .selectFrom('orders')
    .select(['order_sn', 'pay_amount_cents'])
    .where('user_id', '=', userId)
    .where('checkout_token', '=', checkoutToken)
    .executeTakeFirst()
}

import type { Insertable } from 'kysely'
import type { CouponsTable } from '../src/db/schema-shopper'
import { copyValidity } from '../src/modules/coupon'
import { changePoints } from '../src/modules/points'
import type { ApiResponse } from '@contract/envelope'
import type { SettlementReply } from '@contract/settlement'
import type { FixtureIds } from './catalogue-fixture'
import { type Fields, START, type TestServer } from './support'

// Builders for the checkout tests: calls that answer the envelope, an address, coupons, points, and a
// picture of everything a checkout may change.

export interface EnvelopeCalls {
  get<T = Record<string, unknown>>(path: string, query?: Fields, token?: string): Promise<ApiResponse<T>>
  post<T = Record<string, unknown>>(path: string, fields: Fields, token?: string): Promise<ApiResponse<T>>
}

export function envelopeCalls(server: TestServer): EnvelopeCalls {
  return {
    get: async (path, query = {}, token) => (await server.get(path, query, token)).body as never,
    post: async (path, fields, token) => (await server.post(path, fields, { token })).body as never,
  }
}

export const DAY = 24 * 60 * 60 * 1000

/** Puts `number` of the SKU named by its text into the user's cart, or a buy-now line; answers the cart_id. */
export async function addCartLine(
  server: TestServer,
  token: string,
  goods: FixtureIds,
  key: string,
  number: number,
  isDirect: 0 | 1 = 0,
): Promise<number> {
  const skuKey = goods.skuKeys[key]
  if (skuKey === undefined) throw new Error(`the fixture goods have no sku ${key}`)
  const fields = { goods_id: goods.goodsId, goods_sku_key: skuKey, goods_number: number }
  const res = await envelopeCalls(server).post<{ cart_id: number }>(
    '/cart/add',
    { ...fields, is_checked: 1, is_direct: isDirect },
    token,
  )
  if (res.code !== 0) throw new Error(`adding to the cart failed: ${res.message}`)
  return res.data.cart_id
}

/** A valid address form (东城区, 北京). */
export const ADDRESS_FORM = {
  address_id: '',
  contact: '张三',
  contact_number: '13912345678',
  province: '110000',
  city: '110100',
  district: '110101',
  address: '东华门街道1号',
  house_number: '3单元502',
  is_default: '1',
  longitude: '',
  latitude: '',
}

export async function addAddress(
  server: TestServer,
  token: string,
  fields: Record<string, string> = {},
): Promise<number> {
  const res = await envelopeCalls(server).post<{ address_id: number }>(
    '/user.address/add',
    { ...ADDRESS_FORM, ...fields },
    token,
  )
  if (res.code !== 0) throw new Error(`adding the address failed: ${res.message}`)
  return res.data.address_id
}

/** `count` shoppers, each signed in with a default address. */
export function addBuyers(server: TestServer, count: number) {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const buyer = await server.createUser()
      await addAddress(server, buyer.token)
      return buyer
    }),
  )
}

/** A coupon template, valid from a day before the test clock for 30 days unless told otherwise. */
export async function addCoupon(server: TestServer, template: Partial<Insertable<CouponsTable>> = {}): Promise<number> {
  const row = await server.db
    .insertInto('coupons')
    .values({
      name: '测试券',
      discount_cents: 1000,
      minimum_cents: 5000,
      description: '测试用',
      total_count: null,
      per_user_limit: 1,
      starts_at: START - DAY,
      ends_at: START + 30 * DAY,
      sort: 0,
      created_at: START,
      ...template,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Issues the user a copy of the template directly, taken at START; answers the user_coupon_id. */
export async function giveCoupon(server: TestServer, userId: number, couponId: number): Promise<number> {
  const template = await server.db
    .selectFrom('coupons')
    .select(['starts_at', 'ends_at', 'valid_days'])
    .where('id', '=', couponId)
    .executeTakeFirstOrThrow()
  const row = await server.db
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      coupon_id: couponId,
      received_at: START,
      ...copyValidity(template, START),
      used_at: null,
      order_sn: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function givePoints(server: TestServer, userId: number, points: number): Promise<void> {
  await changePoints(server.db, { userId, points, kind: 'grant', remark: '测试赠送', now: START })
}

/** Everything a checkout changes, so that a refused one can be shown to change nothing. */
export async function checkoutState(server: TestServer) {
  const db = server.db
  return {
    stock: await db.selectFrom('goods_skus').select(['id', 'stock']).orderBy('id').execute(),
    sales: await db.selectFrom('goods').select(['id', 'sales_volume']).orderBy('id').execute(),
    coupons: await db.selectFrom('user_coupons').selectAll().orderBy('id').execute(),
    points: await db.selectFrom('users').select(['id', 'integral']).orderBy('id').execute(),
    ledger: await db.selectFrom('integral_entries').selectAll().orderBy('id').execute(),
    cart: await db.selectFrom('cart_lines').selectAll().orderBy('id').execute(),
    orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    orderGoods: await db.selectFrom('order_goods').selectAll().orderBy('id').execute(),
  }
}

/** The settlement page's form with every field empty. */
export const EMPTY_FORM = {
  user_coupon_id: '',
  address_id: '',
  integral: '',
  cart_id: '',
  delivery_time: '',
  buyer_remark: '',
}

/** The submission as the page builds it: the form, each section's form over it, cart ids from the goods lines. */
export function submissionOf(reply: SettlementReply, form: Record<string, string | number> = {}, remark = '') {
  const merged: Record<string, string | number> = { ...EMPTY_FORM, ...form }
  for (const section of Object.values(reply) as Array<{ form?: Record<string, string | number> }>) {
    Object.assign(merged, section.form)
  }
  return { ...merged, cart_id: reply.goods.list.map((line) => line.cart_id).join(','), buyer_remark: remark }
}

/*
 * Lays down one paid order with an approved refund in the database schema that precedes a given
 * migration, then lets the server start on it. Starting applies the remaining migrations, so the
 * test sees the old rows as converted. It reads them through the order API and directly from the
 * tables, then asks the sandbox to retry its notifications. The order number and trade number tie
 * the order, payment and sandbox trade together.
 */
import type { OrderRecord } from '@contract/order'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db'
import { migrate } from '../src/db/migrate'
import { MIGRATIONS } from '../src/db/migrations'
import { issueToken } from '../src/modules/auth'
import { addGoods } from './catalogue-fixture'
import { envelopeCalls } from './checkout-fixture'
import { createTestServer, START, type TestServer } from './support'

// A shop that ran the release before provider refunds: its approved refunds had their money back at once,
// and its sandbox trades were notified as they were paid. Both must read and behave as they did.

const BEFORE_PROVIDER_REFUNDS = MIGRATIONS.findIndex((m) => m.name === '009_provider_refunds')
const ORDER_SN = '20260105170000000001'
const TRADE_NO = 'AP0123456789ABCDEF'

let server: TestServer

/**
 * Passed as `prepare`, which the test server runs before its own full migration; rows inserted any
 * later would miss the conversion under test.
 */
async function olderShop(db: Db): Promise<void> {
  // The end of `slice` is exclusive, so the schema stops just short of the named migration.
  await migrate(db, MIGRATIONS.slice(0, BEFORE_PROVIDER_REFUNDS))
  const { id: userId } = await db
    .insertInto('users')
    .values({ mobile: '13900001111', nick_name: '老用户', avatar: '', created_at: START, balance_cents: 2500 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { id: orderId } = await db
    .insertInto('orders')
    .values({
      order_sn: ORDER_SN,
      user_id: userId,
      status: 'waitSend',
      goods_amount_cents: 10000,
      pay_amount_cents: 10000,
      pay_deadline: START + 1000,
      paid_at: START,
      pay_method: 'alipay',
      checkout_token: null,
      user_coupon_id: null,
      created_at: START,
      updated_at: START,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const goods = [await addGoods(db, { name: '马克杯', price: 2500 }), await addGoods(db, { name: '钢笔', price: 7500 })]
  // The lines cost 2500 and 7500 cents, adding up to the order's 10000. The index pairs each price
  // with its goods, and the first line is the one refunded below.
  const lines = await db
    .insertInto('order_goods')
    .values(
      [2500, 7500].map((price, i) => ({
        order_id: orderId,
        goods_id: goods[i]!.goodsId,
        sku_key: '',
        goods_name: `商品${i}`,
        goods_image: '',
        sku_text: '',
        price_cents: price,
        quantity: 1,
      })),
    )
    .returning('id')
    .execute()
  await db
    .insertInto('payments')
    .values({
      order_id: orderId,
      method: 'alipay',
      trade_no: TRADE_NO,
      amount_cents: 10000,
      outcome: 'paid',
      created_at: START,
    })
    .execute()
  // Stored as paid, with no column here saying whether the shop was notified; the migrations must
  // settle that for the retry check at the end.
  await sql`insert into sandbox_trades (trade_no, provider, order_sn, subject, amount_cents, status, expires_at, paid_at, created_at)
    values (${TRADE_NO}, 'alipay', ${ORDER_SN}, '订单', 10000, 'paid', ${START + 1000}, ${START}, ${START})`.execute(db)
  // Only the 2500-cent line is refunded, and the row carries the older status `approved`, which
  // the test expects to find as `refunded`.
  await sql`insert into refunds (order_id, order_goods_id, amount_cents, reason, description, images, status, returned_to, created_at, approved_at)
    values (${orderId}, ${lines[0]!.id}, 2500, '不想要了', '', '[]', 'approved', 'provider', ${START}, ${START})`.execute(
    db,
  )
}

beforeAll(async () => {
  server = await createTestServer({ prepare: olderShop })
})
afterAll(() => server.close())

describe('a shop’s data from before provider refunds', () => {
  it('reads an approved refund as refunded, pays it no second time, and sends no old notification again', async () => {
    const user = await server.db.selectFrom('users').select('id').executeTakeFirstOrThrow()
    const token = await issueToken(server.db, user.id, START)
    const record = (await envelopeCalls(server).get<OrderRecord>('/order/detail', { order_sn: ORDER_SN }, token)).data
    // The refunded line has 2500 - 2500 = 0 cents left and shows 0.00, while the other keeps its
    // full 75.00.
    expect(record.goods.data.list.map((line) => [line.refund_status, line.refund_text, line.goods_amount])).toEqual([
      [2, '已退款 ¥25.00', '0.00'],
      [0, '', '75.00'],
    ])
    // An empty table means the migrations queued no provider refund for money that had already
    // gone back.
    expect(await server.db.selectFrom('provider_refunds').selectAll().execute()).toEqual([])
    expect(await server.db.selectFrom('refunds').select(['status', 'refunded_at']).execute()).toEqual([
      { status: 'refunded', refunded_at: START },
    ])
    // Both callbacks push into this one list, so it stays empty only if no notification is sent
    // and no error is reported.
    const failures: unknown[] = []
    const sandbox = server.area.services.sandboxPayments!
    await sandbox.retryNotifications(
      async () => failures.push('sent again'),
      (error) => failures.push(error),
    )
    expect(failures).toEqual([])
  })
})

import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import type { OrderRecord } from '@contract/order'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from '../src/db'
import { DEFAULT_PAY_WINDOW_MS } from '../src/modules/shop-settings'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, envelopeCalls } from './checkout-fixture'
import { holdWriteLock } from './lock-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import { createTestServer, START } from './support'

// Two server instances on one database sweep at the same moment, each in its own process. Every step the
// sweep takes (approve a refund and take its line out of the parcel, cancel at the deadline, ship, deliver) claims its refund or order with a
// conditional update, so each takes effect once although both instances found the same work.

const BUYERS = 15
const STOCK = 1000
const MINUTE = 60_000
const DELAYS = { demo: true, refundApproveAfterMs: MINUTE, shipAfterMs: 60 * MINUTE, deliverAfterMs: 60 * MINUTE }
const REFUND_CENTS = 2500
/** Times at which exactly one kind of step is due: refund approvals, cancels, shipping, delivery. */
const ROUNDS = [START + 2 * MINUTE, START + DEFAULT_PAY_WINDOW_MS + MINUTE, START + 61 * MINUTE, START + 121 * MINUTE]

let dir: string
let file: string
let db: Db
let mug: FixtureIds
let pen: FixtureIds
const paidOrders: string[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-sweep-'))
  file = join(dir, 'shop.sqlite')
  // Each buyer leaves an unpaid order of a mug to cancel, and a paid one of a pen and a mug whose mug is
  // refunded before shipping: the pen ships and is delivered, the mug stays in the warehouse.
  const server = await createTestServer({ databaseFile: file, settings: DELAYS })
  const api = envelopeCalls(server)
  mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: STOCK })
  pen = await addGoods(server.db, { name: '钢笔', price: 7500, stock: STOCK })
  for (let i = 0; i < BUYERS; i += 1) {
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    await placeOrder(server, buyer.token, { goods: mug })
    const paid = await placeOrder(server, buyer.token, { goods: pen, more: [{ goods: mug }] })
    await markOrderPaid(server, paid)
    const detail = await api.get<OrderRecord>('/order/detail', { order_sn: paid }, buyer.token)
    const mugLine = detail.data.goods.data.list.find((line) => line.goods_id === mug.goodsId)!
    const forms = [
      { amount: '25.00', reason: '不想要了', images: [], description: '', order_goods_id: mugLine.order_goods_id },
    ]
    const asked = await api.post('/order/refund', { order_sn: paid, refund: JSON.stringify(forms) }, buyer.token)
    expect(asked.code).toBe(0)
    paidOrders.push(paid)
  }
  await server.close()
  db = openDatabase(file)
}, 60_000)
afterAll(async () => {
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

interface Sweeper {
  sweep(now: number): Promise<void>
  end(): Promise<void>
}

/** A sweeper process, answered once it has opened the database. */
async function startSweeper(): Promise<Sweeper> {
  const args = ['--import', 'tsx', 'server/test/sweep-worker.ts', file, JSON.stringify(DELAYS)]
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] })
  const exited = once(child, 'exit')
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]()
  const nextLine = async (expected: string) => {
    const line = await lines.next()
    if (line.value !== expected) throw new Error(`sweeper said ${String(line.value)}, expected ${expected}`)
  }
  await nextLine('ready')
  return {
    async sweep(now) {
      child.stdin.write(`${now}\n`)
      await nextLine('swept')
    },
    async end() {
      child.stdin.end()
      const [code] = await exited
      expect(code).toBe(0)
    },
  }
}

const countBy = async (table: 'shipments' | 'shipment_events', orderIds: number[]) =>
  db
    .selectFrom(table)
    .select(['order_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('order_id', 'in', orderIds)
    .groupBy('order_id')
    .execute()

describe('two instances sweeping one database at once', () => {
  it(
    'take each step once: one refund credit, one cancel, one shipment, one delivery',
    { timeout: 60_000 },
    async () => {
      const sweepers = await Promise.all([startSweeper(), startSweeper()])
      for (const now of ROUNDS) {
        // Both find the same work while another process holds the lock, then meet at every write.
        const gate = await holdWriteLock(file, 'select 1')
        await Promise.all([gate.done, ...sweepers.map((sweeper) => sweeper.sweep(now))])
      }
      await Promise.all(sweepers.map((sweeper) => sweeper.end()))

      const credits = await db
        .selectFrom('balance_entries')
        .select(['user_id', 'amount_cents'])
        .where('kind', '=', 'refund')
        .execute()
      expect(credits).toHaveLength(BUYERS)
      expect(new Set(credits.map((credit) => credit.user_id)).size).toBe(BUYERS)
      expect(credits.every((credit) => credit.amount_cents === REFUND_CENTS)).toBe(true)
      const users = await db.selectFrom('users').select('balance_cents').execute()
      expect(users.every((user) => user.balance_cents === REFUND_CENTS)).toBe(true)

      const orders = await db.selectFrom('orders').select(['id', 'order_sn', 'status', 'delivered_at']).execute()
      expect(orders.filter((order) => order.status === 'cancelled')).toHaveLength(BUYERS)
      const stock = await db
        .selectFrom('goods_skus')
        .select(['goods_id', 'stock'])
        .where('goods_id', 'in', [mug.goodsId, pen.goodsId])
        .orderBy('goods_id')
        .execute()
      expect(stock).toEqual([
        { goods_id: mug.goodsId, stock: STOCK },
        { goods_id: pen.goodsId, stock: STOCK - BUYERS },
      ])

      const paid = orders.filter((order) => paidOrders.includes(order.order_sn))
      expect(paid.every((order) => order.status === 'waitConfirm' && order.delivered_at !== null)).toBe(true)
      const paidIds = paid.map((order) => order.id)
      expect(await countBy('shipments', paidIds)).toEqual(paidIds.map((id) => ({ order_id: id, n: 1 })))
      // Three events at shipping, two at delivery.
      expect(await countBy('shipment_events', paidIds)).toEqual(paidIds.map((id) => ({ order_id: id, n: 5 })))
    },
  )
})

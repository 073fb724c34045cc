import type { SettlementReply, SettlementSubmitReply } from '@contract/settlement'
import type { FixtureIds } from './catalogue-fixture'
import { addCartLine, EMPTY_FORM, envelopeCalls, submissionOf } from './checkout-fixture'
import { writeTransaction } from '../src/db/write-transaction'
import { markPaid } from '../src/modules/order'
import type { TestServer } from './support'

// Orders placed the way the app places them: a buy-now line, the drawn checkout, its submission.

export interface OrderLineChoice {
  goods: FixtureIds
  /** The SKU's text; "" for goods without attributes. */
  sku?: string
  number?: number
}

export interface OrderChoice extends OrderLineChoice {
  userCouponId?: number
  integral?: number
  /** Further lines of the same order, bought from the cart with the first. */
  more?: OrderLineChoice[]
}

/** Places an order for the buyer (who needs an address) and answers its order_sn. */
export async function placeOrder(server: TestServer, token: string, choice: OrderChoice): Promise<string> {
  const api = envelopeCalls(server)
  const lines = [choice, ...(choice.more ?? [])]
  const direct = lines.length === 1 ? 1 : 0
  const cartIds: number[] = []
  for (const line of lines)
    cartIds.push(await addCartLine(server, token, line.goods, line.sku ?? '', line.number ?? 1, direct))
  const form = {
    cart_id: cartIds.join(','),
    user_coupon_id: choice.userCouponId ?? '',
    integral: choice.integral ?? 0,
  }
  const drawn = await api.get<SettlementReply>('/settlement', { ...EMPTY_FORM, ...form }, token)
  if (drawn.code !== 0) throw new Error(`drawing the checkout failed: ${drawn.message}`)
  const placed = await api.post<SettlementSubmitReply>('/settlement/submit', submissionOf(drawn.data, form), token)
  if (placed.code !== 0) throw new Error(`placing the order failed: ${placed.message}`)
  return placed.data.order_sn
}

/** Records the order as paid by the balance without moving money, for tests about what follows a payment. */
export async function markOrderPaid(server: TestServer, orderSn: string): Promise<void> {
  const paid = await writeTransaction(server.db, async (trx) => {
    const order = await trx.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    return markPaid(trx, order, 'balance', server.clock.now)
  })
  if (!paid) throw new Error(`order ${orderSn} could not be marked paid`)
}

/** The amounts the sandbox provider refunded of a trade, in the order it refunded them. */
export async function sandboxRefundsOf(server: TestServer, tradeNo: string): Promise<number[]> {
  const rows = await server.db
    .selectFrom('sandbox_refunds')
    .select('amount_cents')
    .where('trade_no', '=', tradeNo)
    .orderBy('id')
    .execute()
  return rows.map((row) => row.amount_cents)
}

/*
 * Sends overlapping coupon requests to a listening server and checks that limits hold whichever
 * request wins. take sends one request, and issued then compares the copies stored per shopper
 * with the count kept on the coupon. Because the winner is not fixed, the tests assert numbers and
 * refusal messages, not who got a copy.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCoupon } from './checkout-fixture'
import { addOperator, admin, signIn } from './operator-fixture'
import { createTestServer, type TestServer } from './support'

// Over real HTTP, so that the takes really overlap in the server.

let server: TestServer
let base: string

beforeAll(async () => {
  server = await createTestServer()
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/v1`
})
afterAll(() => server.close())

async function take(couponId: number, token: string) {
  const res = await fetch(`${base}/user.coupon/receive`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: `coupon_id=${couponId}`,
  })
  // Refusals arrive as a code in the JSON envelope, so the body is returned for the caller to
  // judge and nothing is thrown here.
  return (await res.json()) as { code: number; message: string }
}

const shoppers = (n: number) => Promise.all(Array.from({ length: n }, () => server.createUser()))

/** The copies of the coupon per shopper, and the count the coupon keeps. */
async function issued(couponId: number) {
  // Counted from the rows themselves, independently of issued_count, so a counter that drifts from
  // the copies shows up.
  const copies = await server.db
    .selectFrom('user_coupons')
    .select('user_id')
    .where('coupon_id', '=', couponId)
    .execute()
  const perShopper = new Map<number, number>()
  for (const { user_id } of copies) perShopper.set(user_id, (perShopper.get(user_id) ?? 0) + 1)
  const { issued_count, total_count } = await server.db
    .selectFrom('coupons')
    .select(['issued_count', 'total_count'])
    .where('id', '=', couponId)
    .executeTakeFirstOrThrow()
  // The leading 0 covers a coupon nobody took: Math.max without arguments is -Infinity.
  return { copies: copies.length, most: Math.max(0, ...perShopper.values()), issued_count, total_count }
}

const messages = (replies: { code: number; message: string }[]) =>
  replies.filter((r) => r.code !== 0).map((r) => r.message)

describe('coupons taken at once', () => {
  it('give the last copy to one of two shoppers', async () => {
    const couponId = await addCoupon(server, { total_count: 1, per_user_limit: 1 })
    const [a, b] = await shoppers(2)
    // Either shopper may win, so only the single refusal and the final count are checked.
    const replies = await Promise.all([take(couponId, a!.token), take(couponId, b!.token)])
    expect(messages(replies)).toEqual(['该优惠券已领完'])
    expect(await issued(couponId)).toMatchObject({ copies: 1, issued_count: 1 })
  })

  it('give one shopper asking twice one copy of a once-per-shopper coupon', async () => {
    const couponId = await addCoupon(server, { total_count: null, per_user_limit: 1 })
    const [shopper] = await shoppers(1)
    const replies = await Promise.all([take(couponId, shopper!.token), take(couponId, shopper!.token)])
    expect(messages(replies)).toEqual(['您已领取过该优惠券'])
    expect(await issued(couponId)).toMatchObject({ copies: 1, issued_count: 1 })
  })

  it('never go over the total nor over what one shopper may hold, however many ask', async () => {
    const couponId = await addCoupon(server, { total_count: 10, per_user_limit: 2 })
    const crowd = await shoppers(8)
    // 8 shoppers asking 3 times make 24 requests. The limit of 2 each would still allow 16, so the
    // total of 10 decides: 10 succeed and 14 are refused, with both refusal messages among them.
    const replies = await Promise.all(crowd.flatMap((s) => [1, 2, 3].map(() => take(couponId, s.token))))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10)
    expect(new Set(messages(replies))).toEqual(new Set(['该优惠券已领完', '每人限领2张']))
    expect(await issued(couponId)).toEqual({ copies: 10, most: 2, issued_count: 10, total_count: 10 })
  })

  it('never leave more copies than the total an operator lowers it to meanwhile', async () => {
    await addOperator(server, 'boss', 'owner')
    const token = await signIn(server, 'boss')
    const couponId = await addCoupon(server, {
      name: '满50减10',
      total_count: 100,
      per_user_limit: 1,
      description: '',
    })
    // The amounts equal the 1000 and 5000 cents that addCoupon writes by default, since they may
    // not change once a copy is taken. The edit is really about lowering the total from 100 to 4.
    const form = {
      name: '满50减10',
      discount: '10',
      minimum: '50',
      validity: 'dates',
      start_day: '2026-01-04',
      end_day: '2026-02-03',
      total_count: 4,
      per_user_limit: 1,
    }
    const crowd = await shoppers(12)
    // Twelve shoppers want more than the new total of 4, and the edit may land before, between or
    // after their takes, so both outcomes below are valid.
    const [edit] = await Promise.all([
      admin(server, 'POST', `/coupons/${couponId}`, { token, body: form }),
      ...crowd.map((s) => take(couponId, s.token)),
    ])
    const after = await issued(couponId)
    if (edit.body.code === 0) expect(after).toMatchObject({ total_count: 4, copies: after.issued_count })
    else {
      // More than 4 copies were out before the edit got its turn, so it is refused and the total
      // stays 100.
      expect(edit.body.message).toMatch(/^发放总量不能少于已领取的\d+张$/)
      expect(after).toMatchObject({ total_count: 100, copies: after.issued_count })
    }
    // Holds after either outcome. A missing total counts as 0, so a coupon that lost its limit
    // would fail here once copies exist.
    expect(after.issued_count).toBeLessThanOrEqual(after.total_count ?? 0)
  })
})

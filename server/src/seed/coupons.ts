import type { Insertable } from 'kysely'
import type { Db } from '../db'
import type { CouponsTable } from '../db/schema-shopper'
import { WELCOME_GRANT } from '../modules/points'

// The demo shop's coupons and its welcome points. Validity is counted from the day the shop is seeded.

const DAY_MS = 24 * 60 * 60 * 1000

/** Points every new user receives, as a ledger entry. */
export const DEMO_WELCOME_POINTS = 1000

interface DemoCoupon {
  name: string
  /** Yuan off, from a goods amount of `minimum` yuan. */
  discount: number
  minimum: number
  /** Copies in all; none for no limit. */
  total?: number
  perUser: number
  /** Days from the seeding day. */
  from: number
  until: number
}

export const DEMO_COUPONS: readonly DemoCoupon[] = [
  { name: '新人专享券', discount: 10, minimum: 59, perUser: 1, from: 0, until: 365 },
  { name: '满99减20', discount: 20, minimum: 99, total: 500, perUser: 1, from: 0, until: 90 },
  { name: '满199减40', discount: 40, minimum: 199, perUser: 3, from: 0, until: 180 },
  { name: '满29减5', discount: 5, minimum: 29, perUser: 5, from: 0, until: 365 },
  { name: '限量秒杀券', discount: 100, minimum: 300, total: 3, perUser: 1, from: 0, until: 30 },
  { name: '周末狂欢券', discount: 25, minimum: 100, perUser: 1, from: 7, until: 37 },
  { name: '双十一回馈券', discount: 15, minimum: 50, perUser: 1, from: -60, until: -1 },
]

function descriptionOf(coupon: DemoCoupon): string {
  const limits = [
    coupon.perUser === 1 ? '每人限领1张' : `每人限领${coupon.perUser}张`,
    coupon.total === undefined ? '' : `限量${coupon.total}张`,
  ].filter((part) => part !== '')
  return `全场通用，商品金额满${coupon.minimum}元立减${coupon.discount}元；${limits.join('，')}；不与其他优惠券同时使用。`
}

export function demoCouponRows(now: number): Array<Insertable<CouponsTable>> {
  const today = now - (now % DAY_MS)
  return DEMO_COUPONS.map((coupon, sort) => ({
    name: coupon.name,
    discount_cents: coupon.discount * 100,
    minimum_cents: coupon.minimum * 100,
    description: descriptionOf(coupon),
    total_count: coupon.total ?? null,
    per_user_limit: coupon.perUser,
    starts_at: today + coupon.from * DAY_MS,
    ends_at: today + coupon.until * DAY_MS,
    sort,
    created_at: now,
  }))
}

export async function seedCoupons(db: Db, now: number = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('coupons').values(demoCouponRows(now)).execute()
    await trx
      .insertInto('integral_grants')
      .values({ code: WELCOME_GRANT, points: DEMO_WELCOME_POINTS, remark: '新人注册赠送' })
      .execute()
  })
}

import type { PageData } from '@contract/envelope'
import type { CenterCoupon, CouponTerms, UnusableCoupon, UserCoupon, UserCouponStatus } from '@contract/coupon'
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../../db'
import type { Database } from '../../db/schema'
import type { CouponsTable, UserCouponsTable } from '../../db/schema-shopper'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { shopDate } from '../../shared/shop-date'
import { centsToNumber, centsToText } from '../../shared/money'

// Coupon templates ("coupons") and the copies users hold ("user_coupons"). A copy is usable within its own
// validity (fixed when it is taken), once, on goods worth at least the template's minimum.

const DAY_MS = 24 * 60 * 60 * 1000

type Template = Pick<
  CouponsTable,
  'name' | 'discount_cents' | 'minimum_cents' | 'description' | 'starts_at' | 'ends_at' | 'valid_days'
> & { id: number }

const TEMPLATE_COLUMNS = [
  'coupons.id',
  'coupons.name',
  'coupons.discount_cents',
  'coupons.minimum_cents',
  'coupons.description',
  'coupons.starts_at',
  'coupons.ends_at',
  'coupons.valid_days',
] as const

const COPY_COLUMNS = [
  'user_coupons.id as user_coupon_id',
  'user_coupons.used_at',
  'user_coupons.valid_from',
  'user_coupons.valid_until',
] as const

/** Money on a coupon reads without trailing zeros: "10", "12.5". */
const plainYuan = (cents: number) => String(centsToNumber(cents))

/** The end is exclusive: a validity that ends at midnight was last valid the day before. */
const periodText = (from: number, until: number) => `${shopDate(from)}-${shopDate(until - 1)}`

function termsOf(template: Template, effectiveTime: string): CouponTerms {
  return {
    coupon_id: template.id,
    coupon_name: template.name,
    discount: plainYuan(template.discount_cents),
    minimum: plainYuan(template.minimum_cents),
    effective_time: effectiveTime,
    coupon_desc: template.description,
  }
}

/** How long the copies of a template are valid, as the coupon centre shows it. */
function offeredValidity(template: Template): string {
  return template.valid_days === null
    ? periodText(template.starts_at, template.ends_at)
    : `领取后${template.valid_days}天内有效`
}

/** The validity a copy taken at `now` gets. */
export function copyValidity(
  template: Pick<CouponsTable, 'starts_at' | 'ends_at' | 'valid_days'>,
  now: number,
): Pick<UserCouponsTable, 'valid_from' | 'valid_until'> {
  return template.valid_days === null
    ? { valid_from: template.starts_at, valid_until: template.ends_at }
    : { valid_from: now, valid_until: now + template.valid_days * DAY_MS }
}

/**
 * Templates a shopper may take now: issuing not stopped, not ended, and (counted in days from taking) begun.
 * One that is used between fixed dates may be taken before its start.
 */
function offeredNow(now: number) {
  return (eb: ExpressionBuilder<Database, 'coupons'>) =>
    eb.and([
      eb('coupons.stopped_at', 'is', null),
      eb('coupons.ends_at', '>', now),
      eb.or([eb('coupons.valid_days', 'is', null), eb('coupons.starts_at', '<=', now)]),
    ])
}

const pageOffset = (page: number, size: number) => (page - 1) * size

function heldCoupons(db: Db, userId: number) {
  return db
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .where('user_coupons.user_id', '=', userId)
}

type HeldRow = Template & Pick<UserCouponsTable, 'used_at' | 'valid_from' | 'valid_until'> & { user_coupon_id: number }

function userCouponOf(row: HeldRow, now: number): UserCoupon {
  return {
    ...termsOf(row, periodText(row.valid_from, row.valid_until)),
    user_coupon_id: row.user_coupon_id,
    is_used: row.used_at !== null ? 1 : 0,
    is_expired: row.used_at === null && row.valid_until <= now ? 1 : 0,
  }
}

/** The coupons on offer and the copies users hold. */
export class CouponService {
  constructor(private readonly area: AreaOptions) {}

  /** The coupons on offer, in the shop's order. */
  async center(userId: number | null, page: number, size: number): Promise<PageData<CenterCoupon>> {
    const now = this.area.services.now()
    const offered = this.area.db.selectFrom('coupons').where(offeredNow(now))
    const { total } = await offered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
    const rows = await offered
      .select(TEMPLATE_COLUMNS)
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('user_coupons')
              .select('user_coupons.id')
              .whereRef('user_coupons.coupon_id', '=', 'coupons.id')
              .where('user_coupons.user_id', '=', userId ?? 0),
          )
          .as('is_received'),
      )
      .orderBy('sort')
      .orderBy('id')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute()
    return {
      list: rows.map((row) => ({ ...termsOf(row, offeredValidity(row)), is_received: row.is_received ? 1 : 0 })),
      total,
    }
  }

  /**
   * Issues the caller a copy of the template. Refuses an unknown, stopped, ended or not yet begun template, a
   * copy beyond what one user may hold, and a template whose copies are all issued; the count is raised only
   * while it is below the total, inside the write lock, so concurrent receipts never issue more.
   */
  async receive(userId: number, couponId: number): Promise<number> {
    const now = this.area.services.now()
    return writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      const template = await trx
        .selectFrom('coupons')
        .select(['id', 'starts_at', 'ends_at', 'valid_days', 'stopped_at', 'per_user_limit'])
        .where('id', '=', couponId)
        .executeTakeFirst()
      if (!template) refuse('优惠券不存在')
      if (template.stopped_at !== null) refuse('该优惠券已停止发放')
      if (template.ends_at <= now) refuse('该优惠券已过期')
      if (template.valid_days !== null && template.starts_at > now) refuse(`${shopDate(template.starts_at)}起可领取`)
      const { held } = await trx
        .selectFrom('user_coupons')
        .select((eb) => eb.fn.countAll<number>().as('held'))
        .where('user_id', '=', userId)
        .where('coupon_id', '=', couponId)
        .executeTakeFirstOrThrow()
      if (held >= template.per_user_limit) {
        refuse(template.per_user_limit === 1 ? '您已领取过该优惠券' : `每人限领${template.per_user_limit}张`)
      }
      const issued = await trx
        .updateTable('coupons')
        .set((eb) => ({ issued_count: eb('issued_count', '+', 1) }))
        .where('id', '=', couponId)
        // A stop that came meanwhile holds too.
        .where('stopped_at', 'is', null)
        .where((eb) => eb.or([eb('total_count', 'is', null), eb('issued_count', '<', eb.ref('total_count'))]))
        .executeTakeFirst()
      if (issued.numUpdatedRows === 0n) refuse('该优惠券已领完')
      const copy = await trx
        .insertInto('user_coupons')
        .values({
          user_id: userId,
          coupon_id: couponId,
          received_at: now,
          ...copyValidity(template, now),
          used_at: null,
          order_sn: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return copy.id
    })
  }

  /** The caller's copies in one state (1 unused, 2 used, 3 expired unused) or all, newest first. */
  async mine(
    userId: number,
    status: UserCouponStatus | undefined,
    page: number,
    size: number,
  ): Promise<PageData<UserCoupon>> {
    const now = this.area.services.now()
    let held = heldCoupons(this.area.db, userId)
    if (status === 1) held = held.where('user_coupons.used_at', 'is', null).where('user_coupons.valid_until', '>', now)
    if (status === 2) held = held.where('user_coupons.used_at', 'is not', null)
    if (status === 3) held = held.where('user_coupons.used_at', 'is', null).where('user_coupons.valid_until', '<=', now)
    const { total } = await held.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
    const rows = await held
      .select([...TEMPLATE_COLUMNS, ...COPY_COLUMNS])
      .orderBy('user_coupons.received_at', 'desc')
      .orderBy('user_coupons.id', 'desc')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute()
    return { list: rows.map((row) => userCouponOf(row, now)), total }
  }
}

/** A usable copy with the money it takes off this checkout. */
export interface UsableCoupon {
  coupon: UserCoupon
  discountCents: number
}

export interface CheckoutCoupons {
  /** Largest discount first; of equal ones, the one that ends first. */
  usable: UsableCoupon[]
  unusable: UnusableCoupon[]
}

/** Sorts the caller's unused, unexpired copies into those a checkout of `goodsCents` can use and the rest. */
export async function couponsForCheckout(
  db: Db,
  userId: number,
  goodsCents: number,
  now: number,
): Promise<CheckoutCoupons> {
  const rows = await heldCoupons(db, userId)
    .select([...TEMPLATE_COLUMNS, ...COPY_COLUMNS])
    .where('user_coupons.used_at', 'is', null)
    .where('user_coupons.valid_until', '>', now)
    .orderBy('coupons.discount_cents', 'desc')
    .orderBy('user_coupons.valid_until')
    .orderBy('user_coupons.id')
    .execute()
  const result: CheckoutCoupons = { usable: [], unusable: [] }
  for (const row of rows) {
    const coupon = userCouponOf(row, now)
    const reason = unusableReason(row, goodsCents, now)
    if (reason === undefined) result.usable.push({ coupon, discountCents: Math.min(row.discount_cents, goodsCents) })
    else result.unusable.push({ ...coupon, unusable_reason: reason })
  }
  return result
}

function unusableReason(copy: HeldRow, goodsCents: number, now: number): string | undefined {
  if (copy.valid_from > now) return `${shopDate(copy.valid_from)}起可用`
  if (goodsCents < copy.minimum_cents) return `还差¥${centsToText(copy.minimum_cents - goodsCents)}可用`
  return undefined
}

/** Marks the caller's copy used by the order; throws (and so rolls back) when it is no longer unused. */
export async function markCouponUsed(db: Db, userId: number, userCouponId: number, orderSn: string, now: number) {
  const used = await db
    .updateTable('user_coupons')
    .set({ used_at: now, order_sn: orderSn })
    .where('id', '=', userCouponId)
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (used.numUpdatedRows !== 1n) throw new Error(`user coupon ${userCouponId} is not unused`)
}

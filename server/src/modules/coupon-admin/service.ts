import {
  type CouponAdminRow,
  type CouponFormRequest,
  type CouponIssuing,
  couponFormProblem,
} from '@contract/admin-coupons'
import type { PageData } from '@contract/envelope'
import type { Db } from '../../db'
import type { CouponsTable } from '../../db/schema-shopper'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { SHOP_OFFSET_MS, shopDay } from '../../shared/shop-date'
import { type Actor, audited } from '../operator'

const DAY_MS = 24 * 60 * 60 * 1000
const COUPON_MISSING = '优惠券不存在'

/** The first instant of a shop day "2027-01-31". */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) - SHOP_OFFSET_MS

/** The template columns a form sets. */
type FormColumns = Pick<
  CouponsTable,
  | 'name'
  | 'discount_cents'
  | 'minimum_cents'
  | 'description'
  | 'starts_at'
  | 'ends_at'
  | 'valid_days'
  | 'total_count'
  | 'per_user_limit'
>

/** A checked form as the columns it sets; the days are whole, the end day included. */
function columnsOf(form: CouponFormRequest, today: string, endBefore: number | null): FormColumns {
  const problem = couponFormProblem(form)
  if (problem !== null) refuse(problem)
  const ends_at = dayStart(form.end_day) + DAY_MS
  // A coupon that would end before today could never be taken; an edit may keep an end already past.
  if (ends_at !== endBefore && form.end_day < today) refuse('结束日期不能早于今天')
  return {
    name: form.name,
    discount_cents: form.discount,
    minimum_cents: form.minimum,
    description: form.description ?? '',
    starts_at: dayStart(form.start_day),
    ends_at,
    valid_days: form.validity === 'days' ? (form.valid_days ?? null) : null,
    total_count: form.total_count ?? null,
    per_user_limit: form.per_user_limit,
  }
}

function couponRows(db: Db) {
  return db
    .selectFrom('coupons')
    .selectAll('coupons')
    .select((eb) =>
      eb
        .selectFrom('user_coupons')
        .select((uc) => uc.fn.countAll<number>().as('n'))
        .whereRef('user_coupons.coupon_id', '=', 'coupons.id')
        .where('user_coupons.used_at', 'is not', null)
        .as('used_count'),
    )
}

type CouponRowData = Awaited<ReturnType<ReturnType<typeof couponRows>['executeTakeFirstOrThrow']>>

function issuingOf(row: CouponRowData, now: number): CouponIssuing {
  if (row.stopped_at !== null) return 'stopped'
  if (row.ends_at <= now) return 'ended'
  return row.valid_days !== null && row.starts_at > now ? 'upcoming' : 'issuing'
}

function toRow(row: CouponRowData, now: number): CouponAdminRow {
  return {
    id: row.id,
    name: row.name,
    discount_cents: row.discount_cents,
    minimum_cents: row.minimum_cents,
    description: row.description,
    validity: row.valid_days === null ? 'dates' : 'days',
    start_day: shopDay(row.starts_at),
    end_day: shopDay(row.ends_at - 1),
    valid_days: row.valid_days,
    total_count: row.total_count,
    per_user_limit: row.per_user_limit,
    issued_count: row.issued_count,
    used_count: Number(row.used_count ?? 0),
    issuing: issuingOf(row, now),
    stopped_at: row.stopped_at,
    created_at: row.created_at,
  }
}

async function couponOf(db: Db, id: number, now: number): Promise<CouponAdminRow> {
  const row = (await couponRows(db).where('coupons.id', '=', id).executeTakeFirst()) ?? refuse(COUPON_MISSING)
  return toRow(row, now)
}

/**
 * The console's coupons. Each change runs in one transaction with its audit entry. The coupon centre reads the
 * templates afresh on every request, so a change shows to shoppers at once.
 */
export class CouponAdminService {
  constructor(private readonly area: AreaOptions) {}

  /** Newest first. */
  async page(page: number, pageSize: number): Promise<PageData<CouponAdminRow>> {
    const { db, services } = this.area
    const now = services.now()
    const { total } = await db
      .selectFrom('coupons')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow()
    const rows = await couponRows(db)
      .orderBy('coupons.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute()
    return { list: rows.map((row) => toRow(row, now)), total: Number(total) }
  }

  /** Adds a coupon, offered in the coupon centre after the shop's other coupons. */
  async create(actor: Actor, form: CouponFormRequest): Promise<CouponAdminRow> {
    const { db, services } = this.area
    const now = services.now()
    const columns = columnsOf(form, shopDay(now), null)
    return audited(db, actor, now, async (trx) => {
      const { last } = await trx
        .selectFrom('coupons')
        .select((eb) => eb.fn.max<number | null>('sort').as('last'))
        .executeTakeFirstOrThrow()
      const created = await trx
        .insertInto('coupons')
        .values({ ...columns, sort: (last ?? -1) + 1, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      const result = await couponOf(trx, created.id, now)
      return { action: 'coupon.add', target: `coupon:${created.id}`, before: null, after: columns, result }
    })
  }

  /**
   * Changes a coupon for the copies taken from now on. Copies already taken keep their validity; their amount
   * off and minimum are the coupon's, so those two stay as they are once a copy is taken. The total may not
   * fall below the copies taken. Each guard is also a condition of the update, so that a copy taken meanwhile
   * is counted.
   */
  async edit(actor: Actor, id: number, form: CouponFormRequest): Promise<CouponAdminRow> {
    const { db, services } = this.area
    const now = services.now()
    return audited(db, actor, now, async (trx) => {
      const before =
        (await trx.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst()) ?? refuse(COUPON_MISSING)
      const columns = columnsOf(form, shopDay(now), before.ends_at)
      const valueChanged =
        columns.discount_cents !== before.discount_cents || columns.minimum_cents !== before.minimum_cents
      let update = trx.updateTable('coupons').set(columns).where('id', '=', id)
      if (valueChanged) update = update.where('issued_count', '=', 0)
      if (columns.total_count !== null) update = update.where('issued_count', '<=', columns.total_count)
      const updated = await update.executeTakeFirst()
      if (updated.numUpdatedRows === 0n) {
        const { issued_count } = await trx
          .selectFrom('coupons')
          .select('issued_count')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
        if (valueChanged && issued_count > 0) refuse(`已有${issued_count}张被领取，不能修改优惠金额和使用门槛`)
        refuse(`发放总量不能少于已领取的${issued_count}张`)
      }
      return {
        action: 'coupon.edit',
        target: `coupon:${id}`,
        ...changesOf(before, columns),
        result: await couponOf(trx, id, now),
      }
    })
  }

  /** Stops issuing for good; copies already taken stay usable until they expire. */
  async stop(actor: Actor, id: number): Promise<CouponAdminRow> {
    const { db, services } = this.area
    const now = services.now()
    return audited(db, actor, now, async (trx) => {
      const stopped = await trx
        .updateTable('coupons')
        .set({ stopped_at: now })
        .where('id', '=', id)
        .where('stopped_at', 'is', null)
        .executeTakeFirst()
      if (stopped.numUpdatedRows === 0n) {
        await couponOf(trx, id, now)
        refuse('该优惠券已停止发放')
      }
      const result = await couponOf(trx, id, now)
      return {
        action: 'coupon.stop',
        target: `coupon:${id}`,
        before: { stopped_at: null },
        after: { stopped_at: now, issued_count: result.issued_count },
        result,
      }
    })
  }
}

/** The form columns that the edit changes: their values before and after. */
function changesOf(before: FormColumns, after: FormColumns) {
  const changed = (Object.keys(after) as (keyof FormColumns)[]).filter((key) => before[key] !== after[key])
  const pick = (row: FormColumns) => Object.fromEntries(changed.map((key) => [key, row[key]]))
  return { before: pick(before), after: pick(after) }
}

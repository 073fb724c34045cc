import { Type } from '@sinclair/typebox'
import { int, oneOf, optionalInt, optionalText, orElse, readAs, refuseField, type RequestValue, text } from './fields'
import { yuanTextToCents } from './money'

/*
 * The console's coupons: amount off from a minimum goods amount, valid between two dates or for some days
 * from taking, with limits per shopper and in total. Money is integer cents in replies and yuan text in
 * requests; days are the shop's calendar days "2027-01-31", both ends included.
 */

/** Between two dates, or for `valid_days` days from taking (taken between the two dates). */
export const VALIDITY_KINDS = ['dates', 'days'] as const
export type ValidityKind = (typeof VALIDITY_KINDS)[number]

export const MAX_COUPON_CENTS = 100_000_000
export const MAX_VALID_DAYS = 365
export const MAX_TOTAL_COUNT = 10_000_000
export const MAX_PER_USER = 100

const DAY = /^\d{4}-\d\d-\d\d$/

/** A calendar day "2027-01-31" that exists. */
export function isDay(value: string): boolean {
  return DAY.test(value) && new Date(`${value}T00:00:00Z`).toISOString().startsWith(value)
}

const day = (label: string) => text({ label, max: 10, check: isDay })

/** An amount of yuan as typed ("10", "12.5"), read as cents within `min`…MAX_COUPON_CENTS. */
const yuan = (label: string, minCents: number) =>
  readAs(text({ label, max: 12 }), (value) => {
    const cents = yuanTextToCents(value)
    return cents !== undefined && cents >= minCents && cents <= MAX_COUPON_CENTS
      ? cents
      : refuseField(`${label}应为${minCents / 100}至1000000元，最多两位小数`)
  })

export const CouponFormBody = Type.Object({
  name: text({ label: '优惠券名称', max: 30, name: true }),
  discount: yuan('优惠金额', 1),
  minimum: yuan('使用门槛', 0),
  description: optionalText({ label: '使用说明', max: 200 }),
  validity: oneOf(VALIDITY_KINDS, '有效期类型'),
  start_day: day('开始日期'),
  end_day: day('结束日期'),
  /** Needed when `validity` is "days". */
  valid_days: optionalInt({ label: '有效天数', min: 1, max: MAX_VALID_DAYS }),
  /** Absent for no limit. */
  total_count: optionalInt({ label: '发放总量', min: 1, max: MAX_TOTAL_COUNT }),
  per_user_limit: int({ label: '每人限领', min: 1, max: MAX_PER_USER }),
})
export type CouponFormRequest = RequestValue<typeof CouponFormBody>

/** What the console and the server both refuse in a coupon's fields taken together; null when they fit. */
export function couponFormProblem(
  form: Pick<
    CouponFormRequest,
    'discount' | 'minimum' | 'validity' | 'start_day' | 'end_day' | 'valid_days' | 'total_count' | 'per_user_limit'
  >,
): string | null {
  if (form.minimum < form.discount) return '使用门槛不能低于优惠金额'
  if (form.end_day < form.start_day) return '结束日期不能早于开始日期'
  if (form.validity === 'days' && form.valid_days === undefined) return '请输入领取后有效天数'
  if (form.total_count !== undefined && form.per_user_limit > form.total_count) return '每人限领不能超过发放总量'
  return null
}

export const CouponListAdminQuery = Type.Object({
  page: orElse(optionalInt({ label: '页码', min: 1, max: 100_000 }), 1),
  page_size: orElse(optionalInt({ label: '每页条数', min: 1, max: 100 }), 20),
})

export const CouponParams = Type.Object({ id: int({ label: '优惠券', min: 1, max: 2_000_000_000 }) })

/** Where a coupon's issuing stands. */
export type CouponIssuing = 'issuing' | 'upcoming' | 'stopped' | 'ended'

export interface CouponAdminRow {
  id: number
  name: string
  discount_cents: number
  minimum_cents: number
  description: string
  validity: ValidityKind
  start_day: string
  /** Included. */
  end_day: string
  valid_days: number | null
  /** Null for no limit. */
  total_count: number | null
  per_user_limit: number
  /** Copies taken. */
  issued_count: number
  /** Copies used on an order. */
  used_count: number
  issuing: CouponIssuing
  stopped_at: number | null
  created_at: number
}

import { Type } from '@sinclair/typebox'
import { int, oneOf, readAs, refuseField, type RequestValue, text } from './fields'
import { yuanTextToCents } from './money'

/*
 * The shop's own rules, set by the owner in the console, a form per group: delivery, points at checkout, the
 * pay window, refund approval and the demo warehouse's timings. Money travels as yuan text, read as cents.
 */

/** ¥10,000.00: no parcel costs more to send. */
export const MAX_DELIVERY_FEE_CENTS = 1_000_000
/** ¥1,000,000.00, the most goods may cost. */
export const MAX_FREE_DELIVERY_FROM_CENTS = 100_000_000
export const PAY_WINDOW_MINUTES = { min: 5, max: 1440 } as const
/** A week. */
export const MAX_REFUND_DELAY_MINUTES = 10_080
/** A day, as the environment settings allow. */
export const MAX_WAREHOUSE_DELAY_SECONDS = 86_400

export const DELIVERY_FEE_FORM = '运费应为0至10000.00元，最多两位小数'
export const FREE_DELIVERY_FORM = '包邮门槛应为0至1000000.00元，最多两位小数'
export const REFUND_DELAY_FORM = `自动同意的延迟应为0至${MAX_REFUND_DELAY_MINUTES}分钟，最多两位小数`

/** An amount of yuan from 0 to `max` cents, typed as the owner types it ("8", "8.5"), read as cents. */
function yuanAmount(label: string, max: number, form: string) {
  return readAs(text({ label, max: 12 }), (value) => {
    const cents = yuanTextToCents(value)
    return cents !== undefined && cents <= max ? cents : refuseField(form)
  })
}

const MINUTES_TEXT = /^\d{1,5}(?:\.\d{1,2})?$/

/** Minutes with at most two decimals ("0.5"); a delay of whole seconds. */
export function minutesTextToSeconds(value: string): number | undefined {
  if (!MINUTES_TEXT.test(value)) return undefined
  const minutes = Number(value)
  return minutes <= MAX_REFUND_DELAY_MINUTES ? Math.round(minutes * 60) : undefined
}

/** Whole seconds as minutes with at most two decimals: 90 → "1.5", 10 → "0.17". */
export function secondsToMinutesText(seconds: number): string {
  return String(Math.round((seconds / 60) * 100) / 100)
}

export const DeliverySettingsBody = Type.Object({
  fee: yuanAmount('运费', MAX_DELIVERY_FEE_CENTS, DELIVERY_FEE_FORM),
  /** Goods worth this much or more ship free; 0: every order ships free. */
  free_from: yuanAmount('包邮门槛', MAX_FREE_DELIVERY_FROM_CENTS, FREE_DELIVERY_FORM),
})
export type DeliverySettingsRequest = RequestValue<typeof DeliverySettingsBody>

export const PointsSettingsBody = Type.Object({
  /** How many points take 1 yuan off. */
  per_yuan: int({ label: '抵扣1元所需积分', min: 1, max: 10_000 }),
  /** The most of the goods amount points may pay, in percent; 0: points pay nothing. */
  share_percent: int({ label: '积分最多抵扣商品金额的百分比', min: 0, max: 100 }),
})
export type PointsSettingsRequest = RequestValue<typeof PointsSettingsBody>

export const PaymentSettingsBody = Type.Object({
  pay_window_minutes: int({ label: '支付时限（分钟）', ...PAY_WINDOW_MINUTES }),
})
export type PaymentSettingsRequest = RequestValue<typeof PaymentSettingsBody>

export const REFUND_APPROVALS = ['operator', 'auto'] as const
export type RefundApproval = (typeof REFUND_APPROVALS)[number]

export const RefundSettingsBody = Type.Object({
  /** "operator": 由店员审核; "auto": 自动同意 after the delay. */
  approval: oneOf(REFUND_APPROVALS, '退款审核方式'),
  after_minutes: readAs(
    text({ label: '自动同意的延迟', max: 12 }),
    (value) => minutesTextToSeconds(value) ?? refuseField(REFUND_DELAY_FORM),
  ),
})
export type RefundSettingsRequest = RequestValue<typeof RefundSettingsBody>

export const WarehouseSettingsBody = Type.Object({
  ship_after_seconds: int({ label: '发货延迟（秒）', min: 0, max: MAX_WAREHOUSE_DELAY_SECONDS }),
  deliver_after_seconds: int({ label: '送达延迟（秒）', min: 0, max: MAX_WAREHOUSE_DELAY_SECONDS }),
})
export type WarehouseSettingsRequest = RequestValue<typeof WarehouseSettingsBody>

export type ShopSettingsGroup = 'delivery' | 'points' | 'payment' | 'refund' | 'warehouse'

/** The rules in force, as the forms show them. */
export interface ShopSettingsView {
  delivery: { fee: string; free_from: string }
  points: { per_yuan: number; share_percent: number }
  payment: { pay_window_minutes: number }
  refund: { approval: RefundApproval; after_minutes: string }
  warehouse: { ship_after_seconds: number; deliver_after_seconds: number }
  /** The demo warehouse runs only in the demo shop (DEMO=on). */
  demo: boolean
}

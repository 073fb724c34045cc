import type { SalesDay } from '@contract/admin-reports'
import { centsToText } from '@contract/money'

/** A bar of the chart, in the SVG's units; `title` is what hovering it tells. */
export interface ChartBar {
  x: number
  y: number
  width: number
  height: number
  kind: 'paid' | 'refunded'
  title: string
}

export interface SalesChart {
  width: number
  height: number
  /** Where the bars stand. */
  baseline: number
  bars: ChartBar[]
  /** Day labels under the bars, a few at most. */
  labels: { x: number; text: string }[]
  /** The amount the top of the chart stands for. */
  top: string
}

const WIDTH = 760
const HEIGHT = 240
const LEFT = 8
const TOP = 16
const BOTTOM = 24
const MOST_LABELS = 8

/** Paid and refunded money per day as pairs of bars, scaled to the largest amount of the range. */
export function salesChart(days: readonly SalesDay[]): SalesChart {
  const baseline = HEIGHT - BOTTOM
  const largest = Math.max(1, ...days.flatMap((day) => [day.paid_cents, day.refunded_cents]))
  const slot = (WIDTH - LEFT) / Math.max(1, days.length)
  const barWidth = Math.max(1, slot * 0.4)
  const bar = (day: SalesDay, index: number, kind: ChartBar['kind']): ChartBar => {
    const cents = kind === 'paid' ? day.paid_cents : day.refunded_cents
    const height = ((baseline - TOP) * cents) / largest
    return {
      x: LEFT + index * slot + (kind === 'paid' ? slot * 0.1 : slot * 0.5),
      y: baseline - height,
      width: barWidth,
      height,
      kind,
      title: `${day.day} ${kind === 'paid' ? '支付' : '退款'} ¥${centsToText(cents)}`,
    }
  }
  const every = Math.ceil(days.length / MOST_LABELS)
  return {
    width: WIDTH,
    height: HEIGHT,
    baseline,
    bars: days.flatMap((day, index) => [bar(day, index, 'paid'), bar(day, index, 'refunded')]),
    labels: days
      .map((day, index) => ({ x: LEFT + (index + 0.5) * slot, text: day.day.slice(5), index }))
      .filter((label) => label.index % every === 0)
      .map(({ x, text }) => ({ x, text })),
    top: centsToText(largest),
  }
}

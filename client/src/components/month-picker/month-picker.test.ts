/*
 * Tests the month picker's model with a fixed clock, since the last year offered comes from the
 * time passed in. Confirm and cancel are logged to one list, which shows their order.
 */
import { describe, expect, it } from 'vitest'
import { MonthPicker } from './month-picker'

/**
 * Built and read back in local time, so the year is 2026 in whatever time zone the tests run.
 */
const IN_2026 = new Date(2026, 0, 5).getTime()

function picker(now = IN_2026) {
  const reported: string[] = []
  const model = new MonthPicker(
    { confirm: (month) => reported.push(`confirm ${month}`), cancel: () => reported.push('cancel') },
    now,
  )
  return { model, reported }
}

describe('the month picker', () => {
  it('offers the years from 2020 to the current one and the months 01 to 12', () => {
    const { model } = picker()
    expect(model.columns[0]).toEqual(['2020年', '2021年', '2022年', '2023年', '2024年', '2025年', '2026年'])
    expect(model.columns[1]).toEqual(Array.from({ length: 12 }, (_, i) => `${String(i + 1).padStart(2, '0')}月`))
    expect(model.month).toBe('2020-01')
  })

  it.each([
    ['2023-05', [3, 4], '2023-05'],
    ['2026-12', [6, 11], '2026-12'],
    // A year before 2020, or a part no entry holds, selects the column's first entry.
    ['2019-07', [0, 6], '2020-07'],
    ['', [0, 0], '2020-01'],
    ['2024', [4, 0], '2024-01'],
  ])('set to %j selects %j and picks %j', (month, value, picked) => {
    const { model } = picker()
    // An empty part matches every entry, so '' lands on index 0 in both columns, as does the month
    // missing from '2024'.
    model.setPickerValue(month)
    expect(model.value).toEqual(value)
    expect(model.month).toBe(picked)
  })

  it('picks what the columns were scrolled to, and reports it on 确定 and nothing but cancel on 取消', () => {
    const { model, reported } = picker()
    model.select(0, 3)
    model.select(1, 4)
    model.confirm()
    // Index 99 is clamped to 11, December; the month already reported stays 2023-05.
    model.select(1, 99)
    expect(model.month).toBe('2023-12')
    model.cancel()
    expect(reported).toEqual(['confirm 2023-05', 'cancel'])
  })
})

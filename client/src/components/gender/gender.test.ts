/*
 * Drives a real `Gender` with a `change` callback that pushes into a local array, so the array
 * shows both which value was reported and how often.
 */
import { describe, expect, it } from 'vitest'
import { Gender, type GenderValue } from './gender'

describe('the gender picker', () => {
  it('opens with the current value and reports the row tapped, closing itself', () => {
    const changes: GenderValue[] = []
    const gender = new Gender({ change: (value) => changes.push(value) })
    expect(gender.rows.map((row) => [row.label, row.value])).toEqual([
      ['男', 1],
      ['女', 2],
    ])

    gender.show(1)
    expect(gender).toMatchObject({ isOpen: true, value: 1 })
    // Opened at 1 but tapped at 2, so the reported value must come from the row, not from what
    // `show` stored.
    gender.onRowClick({ item: gender.rows[1]!, index: 1 })

    expect(changes).toEqual([2])
    expect(gender.isOpen).toBe(false)
  })

  it('reports nothing when closed without a choice', () => {
    const changes: GenderValue[] = []
    const gender = new Gender({ change: (value) => changes.push(value) })
    gender.show(2)
    gender.close()
    expect(gender.isOpen).toBe(false)
    expect(changes).toEqual([])
  })
})

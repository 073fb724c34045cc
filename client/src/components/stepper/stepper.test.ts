/*
 * Drives the quantity control without a view: each case builds it from plain inputs, taps its
 * buttons and reads the proposals gathered from the change callback. A tap never moves the shown
 * number, so the cases check what is proposed and what is displayed separately. Bounds left out of
 * the inputs fall back to the defaults, min 0 and max 100000.
 */
import { describe, expect, it } from 'vitest'
import { Stepper, type StepperChange, type StepperInputs } from './stepper'

/**
 * The callback pushes into the returned array, so it fills in tap order. The inputs object is
 * handed on uncopied, which lets a case change a bound after construction.
 */
function stepper(inputs: StepperInputs) {
  const proposals: StepperChange[] = []
  return { stepper: new Stepper(inputs, { change: (change) => proposals.push(change) }), proposals }
}

describe('Stepper', () => {
  it.each([
    ['minus at 1 with min 0 proposes 0 (the cart asks to delete)', { value: 1 }, 'minus', [0]],
    ['minus at min 1 proposes nothing', { value: 1, min: 1 }, 'minus', []],
    ['plus at the default max 100000 proposes nothing', { value: 100000 }, 'plus', []],
    ['plus below max proposes the next number', { value: 99999 }, 'plus', [100000]],
    ['step sets the amount per tap', { value: 10, step: 5 }, 'minus', [5]],
    ['minus may bring a number above max back down', { value: 12, max: 10 }, 'minus', [11]],
  ] as const)('%s', (_, inputs, tap, expected) => {
    const { stepper: s, proposals } = stepper({ ...inputs })
    s[tap]()
    expect(proposals.map((p) => p.number)).toEqual(expected)
  })

  it.each([
    ['inside the range', { value: 3, min: 1, max: 5 }, [false, false]],
    ['at the minimum', { value: 1, min: 1, max: 5 }, [true, false]],
    ['at the maximum', { value: 5, min: 1, max: 5 }, [false, true]],
    ['a step short of the maximum', { value: 4, min: 1, max: 5, step: 2 }, [false, true]],
    ['with no room at all', { value: 1, min: 1, max: 0 }, [true, true]],
    ['the cart at 1 with min 0 (minus asks to delete)', { value: 1 }, [false, false]],
  ] as const)('ignores taps on minus, plus %s as %j', (_, inputs, disabled) => {
    const { stepper: s } = stepper({ ...inputs })
    // With value 4, step 2 and max 5, plus would give 6 and is ignored, while minus gives 2 and
    // stays on.
    expect([s.isMinusDisabled, s.isPlusDisabled]).toEqual(disabled)
  })

  it('echoes its index with every proposal', () => {
    const { stepper: s, proposals } = stepper({ value: 2, index: 7 })
    s.plus()
    expect(proposals).toEqual([{ number: 3, index: 7 }])
  })

  it('keeps its number when the owner ignores a proposal, and shows the number the owner sets', () => {
    const { stepper: s, proposals } = stepper({ value: 2 })
    s.plus()
    s.plus()
    expect(s.number).toBe(2)
    expect(proposals.map((p) => p.number)).toEqual([3, 3])
    // Plays the owner accepting the proposal; without it the next tap would propose 3 again.
    s.init(3)
    s.plus()
    expect(proposals.at(-1)?.number).toBe(4)
  })

  it('reads its bounds live from the inputs it was given', () => {
    const inputs: StepperInputs = { value: 5, max: 5 }
    const { stepper: s, proposals } = stepper(inputs)
    s.plus()
    // The first tap would give 6, above max 5, so only the tap after this change is recorded.
    inputs.max = 6
    s.plus()
    expect(proposals.map((p) => p.number)).toEqual([6])
  })

  it.each([
    [undefined, [true, true, true]],
    ['minus, input', [true, true, false]],
    ['plus', [false, false, true]],
  ])('layout %s shows minus, number, plus as %j', (layout, shown) => {
    const { stepper: s } = stepper({ value: 1, layout })
    expect([s.showMinus, s.showInput, s.showPlus]).toEqual(shown)
  })
})

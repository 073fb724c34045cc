/*
 * Pins the exact style text buttonsFormat builds for rows of zero to four buttons, then the
 * gradient variant and the copying of each button. Shape depends on both position and row length,
 * so the same red button is expected as a pill, a left end or a right end.
 */
import { describe, expect, it } from 'vitest'
import type { OperationButton } from '@contract/catalogue'
import { buttonsFormat } from './buttons-format'

const red: OperationButton = { code: 'cart', text: '加入购物车', background: '#f00' }
const blue: OperationButton = { code: 'buy', text: '立即购买', background: '#00f' }

/**
 * Whole strings are compared, so the order of the declarations and the absence of a trailing
 * semicolon count too.
 */
const LEFT = 'border-top-left-radius:40px;border-bottom-left-radius:40px'
const RIGHT = 'border-top-right-radius:40px;border-bottom-right-radius:40px'

describe('buttonsFormat', () => {
  it.each([
    ['one button: a full pill', [red], ['border-radius:40px;background-color: #f00']],
    ['two: left and right halves', [red, blue], [`${LEFT};background-color: #f00`, `${RIGHT};background-color: #00f`]],
    [
      'three: left, square middle, right',
      [red, blue, red],
      [`${LEFT};background-color: #f00`, 'background-color: #00f', `${RIGHT};background-color: #f00`],
    ],
    [
      'four: the fourth has no look of its own',
      [red, blue, red, blue],
      [`${LEFT};background-color: #f00`, 'background-color: #00f', `${RIGHT};background-color: #f00`, ''],
    ],
    ['none', [], []],
  ])('%s', (_, buttons, styles) => {
    expect(buttonsFormat(buttons).map((b) => b.style)).toEqual(styles)
  })

  it('adds a left-to-right gradient when a second colour is given', () => {
    const [button] = buttonsFormat([{ ...red, background2: '#fa0' }])
    expect(button!.style).toBe(
      'border-radius:40px;background-color: #f00;' +
        'background-color: linear-gradient(to right, #f00, #fa0);background-image: linear-gradient(to right, #f00, #fa0)',
    )
  })

  it('keeps the button fields and leaves the given list untouched', () => {
    // The extra note field shows that unknown fields are carried over; the style goes on a copy,
    // never on the given object.
    const given = [{ ...red, note: '满减' }]
    expect(buttonsFormat(given)[0]).toMatchObject({ code: 'cart', text: '加入购物车', note: '满减' })
    expect(given[0]).not.toHaveProperty('style')
  })
})

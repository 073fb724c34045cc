/*
 * Runs the plugin alone on one rule at a time and compares the full CSS text.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { postcssRpx } from './postcss-rpx'

const run = (css: string) => postcss([postcssRpx()]).process(css, { from: undefined }).css

// `rpxfont` passes the plugin's quick `includes('rpx')` check, so that case rests on `convertRpx`
// changing only a number followed by the unit.
describe('postcssRpx', () => {
  it.each([
    ['a plain length', 'a { width: 355rpx }', 'a { width: calc(355 * var(--rpx)) }'],
    [
      'several lengths and negatives',
      'a { margin: 0 -20rpx 1.5rpx }',
      'a { margin: 0 calc(-20 * var(--rpx)) calc(1.5 * var(--rpx)) }',
    ],
    ['lengths beside px', 'a { padding: 10px 30rpx }', 'a { padding: 10px calc(30 * var(--rpx)) }'],
    ['no design units', 'a { color: #fa5151 }', 'a { color: #fa5151 }'],
    ['a word that only contains rpx', 'a { font-family: rpxfont }', 'a { font-family: rpxfont }'],
  ])('converts %s', (_name, input, output) => {
    expect(run(input)).toBe(output)
  })
})

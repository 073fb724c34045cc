/*
 * Checks the sale countdown and its background under fake timers, so seconds pass only when a test
 * advances them. Starting a block fills its pieces through the tick callback; the tests read the
 * first three as the shown values and, for the layout, the full list too. Reaching zero calls the
 * timeout event, while stopping or restarting must end the earlier count. The background cases
 * need no block, since they call a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CountdownBlock, countdownBackground } from './countdown-block'

const values = (block: CountdownBlock) => block.shownPieces.map((piece) => piece.value)

describe('the countdown block', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // 93784 is 86400 + 2 × 3600 + 3 × 60 + 4: four pieces, of which shownPieces cuts the trailing 4
  // seconds. 86400 still gives three pieces, with 24 in the hours place.
  it.each([
    ['1 day 1 hour 1 minute 1 second as days:hours:minutes', 90061, ['01', '01', '01'], 4],
    ['1 day 2 hours 3 minutes as days:hours:minutes', 93784, ['01', '02', '03'], 4],
    ['2 hours 3 minutes 4 seconds as hours:minutes:seconds', 7384, ['02', '03', '04'], 3],
    ['1 hour 1 minute 1 second as hours:minutes:seconds', 3661, ['01', '01', '01'], 3],
    ['exactly 24 hours as hours:minutes:seconds', 86400, ['24', '00', '00'], 3],
  ])('shows %s', (_, seconds, shown, pieceCount) => {
    const block = new CountdownBlock({ timeout: () => {} })
    block.start(seconds)
    expect(values(block)).toEqual(shown)
    expect(block.pieces).toHaveLength(pieceCount)
    expect(block.pieces.every((piece) => piece.label === ':')).toBe(true)
  })

  it('counts down every second and times out once at zero', () => {
    const timeout = vi.fn()
    const block = new CountdownBlock({ timeout })
    block.start(2)
    vi.advanceTimersByTime(1000)
    expect(values(block)).toEqual(['00', '00', '01'])
    expect(timeout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(values(block)).toEqual(['00', '00', '00'])
    expect(timeout).toHaveBeenCalledTimes(1)
    // Five more seconds would expose a timer that kept running past zero and fired again.
    vi.advanceTimersByTime(5000)
    expect(timeout).toHaveBeenCalledTimes(1)
  })

  it.each([0, -5])('with a start of %s shows zeros and times out at once, without a timer', (seconds) => {
    const timeout = vi.fn()
    const block = new CountdownBlock({ timeout })
    block.start(seconds)
    expect(values(block)).toEqual(['00', '00', '00'])
    expect(timeout).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one count only when started again', () => {
    const block = new CountdownBlock({ timeout: () => {} })
    block.start(100)
    block.start(50)
    // start() calls stop() first; otherwise the count from 100 would go on overwriting the pieces
    // of the count from 50.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(values(block)).toEqual(['00', '00', '49'])
  })

  it('stops counting when stopped', () => {
    const timeout = vi.fn()
    const block = new CountdownBlock({ timeout })
    block.start(3)
    block.stop()
    vi.advanceTimersByTime(10_000)
    // stop() drops the handle but leaves the pieces, so the last values stay shown.
    expect(values(block)).toEqual(['00', '00', '03'])
    expect(timeout).not.toHaveBeenCalled()
  })
})

describe('the countdown background', () => {
  it.each([
    ['a picture address', 'https://shop.test/sale.png', { image: 'https://shop.test/sale.png', color: '' }],
    ['a colour', '#FA5151', { image: '', color: '#FA5151' }],
    ['nothing', undefined, { image: '', color: '' }],
  ])('from %s', (_, background, expected) => {
    expect(countdownBackground({ show: 1, style: { background } })).toEqual(expected)
  })
})

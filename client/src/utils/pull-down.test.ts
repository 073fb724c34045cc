/*
 * Plays finger positions through a pull gesture's start, move and end, checking which releases
 * refresh and what distance each move gives.
 */
import { describe, expect, it } from 'vitest'
import { PullDown } from './pull-down'

describe('PullDown', () => {
  const gesture = () => new PullDown({ threshold: () => 60 })

  // Distance is half the finger's travel: 300 to 440 gives 70, past the threshold of 60, while 420
  // gives exactly 60, which is not past it.
  it.each([
    ['a long pull from the top refreshes', 0, false, [300, 440], true],
    ['a pull to just the threshold does not', 0, false, [300, 420], false],
    ['a short pull does not', 0, false, [300, 400], false],
    ['a pull that starts below the top does not', 5, false, [300, 500], false],
    ['a pull while refreshing does not', 0, true, [300, 500], false],
    ['pulling down then back up does not', 0, false, [300, 500, 310], false],
  ])('%s', (_name, scrollTop, refreshing, ys, refreshes) => {
    const pull = gesture()
    const [first, ...moves] = ys
    pull.start(first!, scrollTop, refreshing)
    for (const y of moves) pull.move(y)
    expect(pull.end()).toBe(refreshes)
    expect([pull.distance, pull.isTracking]).toEqual([0, false])
  })

  it('holds the area still only while pulling down', () => {
    const pull = gesture()
    pull.start(300, 0)
    // Moving above the start clamps to 0 instead of -10 and keeps the start, so 400 still measures
    // 50 from 300.
    expect([pull.move(280), pull.distance]).toEqual([false, 0])
    expect([pull.move(400), pull.distance]).toEqual([true, 50])
  })
})

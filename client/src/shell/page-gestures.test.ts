/*
 * Feeds ReachBottomWatch sequences of scroll positions and checks which of them signal. The watch
 * remembers the content height of its last signal, so the order of the updates within a test
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { ReachBottomWatch } from './page-gestures'

describe('ReachBottomWatch', () => {
  // At the default height the scroll ends at 2000 - 800 = 1200, and the 50 px zone starts at 1150:
  // 1149 leaves 51 px and stays silent.
  const at = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, scrollHeight, clientHeight: 800 })

  it('signals once when the end comes within 50 px, and again only after moving away', () => {
    const watch = new ReachBottomWatch()
    const signals = [at(100), at(1149), at(1150), at(1180), at(1200), at(900), at(1160)].map((m) => watch.update(m))
    expect(signals).toEqual([false, false, true, false, false, false, true])
  })

  it('signals again when more rows arrive and the end is reached anew', () => {
    const watch = new ReachBottomWatch()
    expect(watch.update(at(1200))).toBe(true)
    expect(watch.update(at(1200, 3000))).toBe(false)
    expect(watch.update(at(2200, 3000))).toBe(true)
  })

  it('signals again when the end is reached after the content grew, without leaving the end zone first', () => {
    const watch = new ReachBottomWatch()
    expect(watch.update(at(1200))).toBe(true)
    // Only 2800 - 1990 - 800 = 10 px remain, so this is still inside the zone. It signals because
    // the height differs from the 2000 remembered.
    expect(watch.update(at(1990, 2800))).toBe(true)
    expect(watch.update(at(2000, 2800))).toBe(false)
  })
})

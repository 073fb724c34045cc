import { describe, expect, it } from 'vitest'
import { PullDown, ReachBottomWatch } from './page-gestures'

describe('ReachBottomWatch', () => {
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
    expect(watch.update(at(1990, 2800))).toBe(true)
    expect(watch.update(at(2000, 2800))).toBe(false)
  })
})

describe('PullDown', () => {
  it.each([
    ['a long pull from the top refreshes', 0, false, [300, 440], true],
    ['a short pull does not', 0, false, [300, 400], false],
    ['a pull that starts below the top does not', 5, false, [300, 500], false],
    ['a pull while refreshing does not', 0, true, [300, 500], false],
    ['pulling down then back up does not', 0, false, [300, 500, 310], false],
  ])('%s', (_name, scrollTop, refreshing, ys, refreshes) => {
    const pull = new PullDown()
    const [first, ...moves] = ys
    pull.start(first, scrollTop, refreshing)
    for (const y of moves) pull.move(y)
    expect(pull.end()).toBe(refreshes)
    expect(pull.distance).toBe(0)
  })

  it('holds the page still only while pulling down, and caps the indicator', () => {
    const pull = new PullDown()
    pull.start(300, 0, false)
    expect(pull.move(280)).toBe(false)
    expect(pull.move(900)).toBe(true)
    expect(pull.distance).toBe(100)
  })
})

/*
 * Drives the pull-to-refresh state by hand, with a fixed 50 px header and fake timers, and reads
 * back its text, offset and refresh count. The drag helper plays a whole gesture in the order the
 * class needs: begin, move, end. Time moves only when a test advances it, so the self-ending
 * refresh can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh, REFRESH_TIMEOUT_MS } from './pull-refresh'

const HEADER = 50

function setup() {
  let refreshes = 0
  const pull = new PullRefresh({ headerHeight: () => HEADER, onRefresh: () => (refreshes += 1) })
  /** A finger pulling from y 100 down by `travel` px, then lifting. */
  const drag = (travel: number, scrollTop = 0) => {
    pull.begin(100, scrollTop)
    const isPull = pull.move(100 + travel)
    // Has to be read before end(), since a release past the threshold replaces this text with
    // 正在刷新.
    const textBeforeRelease = pull.text
    pull.end()
    return { isPull, textBeforeRelease }
  }
  return { pull, drag, refreshes: () => refreshes }
}

describe('PullRefresh', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // With a 50 px header, 100 px of finger travel is not yet past the threshold and 102 px is, so
  // the edge itself starts nothing.
  it.each([
    { travel: 60, text: '下拉刷新', refreshes: 0, after: '下拉刷新' },
    { travel: 100, text: '下拉刷新', refreshes: 0, after: '下拉刷新' },
    { travel: 102, text: '释放刷新', refreshes: 1, after: '正在刷新' },
  ])(
    'a finger travel of $travel px reads "$text" and refreshes $refreshes time(s)',
    ({ travel, text, refreshes, after }) => {
      const t = setup()
      expect(t.pull.text).toBe('下拉刷新')
      const { textBeforeRelease } = t.drag(travel)
      expect(textBeforeRelease).toBe(text)
      expect(t.refreshes()).toBe(refreshes)
      expect(t.pull.text).toBe(after)
    },
  )

  it('does not pull a list that is scrolled down, nor when the finger moves up', () => {
    const t = setup()
    expect(t.drag(200, 30).isPull).toBe(false)
    expect(t.drag(-200).isPull).toBe(false)
    expect(t.refreshes()).toBe(0)
  })

  it('holds the header open while refreshing and ignores pulls until stopped', () => {
    const t = setup()
    t.drag(200)
    expect([t.pull.isRefreshing, t.pull.offset]).toEqual([true, HEADER])
    // This release returns early because a refresh is running, and move() leaves the text alone
    // meanwhile, so the count stays 1.
    t.drag(200)
    expect([t.refreshes(), t.pull.text]).toEqual([1, '正在刷新'])
    t.pull.stop()
    expect([t.pull.isRefreshing, t.pull.offset, t.pull.text]).toEqual([false, 0, '刷新成功'])
  })

  it('ends a refresh the page never stops after 5 seconds', () => {
    const t = setup()
    t.drag(200)
    vi.advanceTimersByTime(REFRESH_TIMEOUT_MS - 1)
    expect(t.pull.isRefreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect([t.pull.isRefreshing, t.pull.text]).toEqual([false, '刷新成功'])
  })

  it('starts a fresh time-out for each refresh, and a stop cancels it', () => {
    const t = setup()
    t.drag(200)
    vi.advanceTimersByTime(4_000)
    t.pull.stop()
    t.drag(200)
    vi.advanceTimersByTime(4_000)
    // The second refresh is 4 s old. A time-out left over from the first would have fired 1 s into
    // it and ended it early.
    expect(t.pull.isRefreshing).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1_000)
    expect(t.pull.isRefreshing).toBe(false)
  })
})

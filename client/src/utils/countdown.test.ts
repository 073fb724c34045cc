/*
 * Checks the countdown helpers by exact output: the calls a running count makes, the pieces a time
 * splits into, and the date arithmetic. Counts run on Vitest's fake timers, so a minute passes at
 * once and the end can be checked to the millisecond. `record()` supplies the two callbacks and
 * keeps what they receive, while `pieces()` builds the expected lists from short pairs. The clock
 * is set back to real after the tests that fake it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdown, type CountdownPiece, type Seconds } from './countdown'

/**
 * A pair with an undefined label becomes a piece without a label key, the shape `format` gives the
 * tenths.
 */
const pieces = (...pairs: [string | undefined, number | string][]): CountdownPiece[] =>
  pairs.map(([label, value]) => (label === undefined ? { value } : { label, value }))

function record() {
  const calls: { pieces: CountdownPiece[]; time: Seconds }[] = []
  const ended: number[] = []
  return {
    calls,
    ended,
    callback: (p: CountdownPiece[], time: Seconds) => calls.push({ pieces: p, time }),
    // Stores the moment of the end, not just a count, so a test can compare it with the fake
    // clock.
    end: () => ended.push(Date.now()),
  }
}

describe('countdown.start', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([0, -5, '0', 'soon'])(
    'with %j calls back once with zero pieces and ends at once, without a timer',
    (time) => {
      const r = record()
      const handle = countdown.start(time, r.callback, r.end)
      expect(handle).toBeUndefined()
      // The time handed over is the number 0 for all four inputs: `start` replaces -5, '0' and the
      // unreadable 'soon' before its first call.
      expect(r.calls).toEqual([{ pieces: pieces(['时', 0], ['分', 0], ['秒', 0]), time: 0 }])
      expect(r.ended).toHaveLength(1)
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('counts 60 seconds in 61 calls, the later ones with one-decimal texts, and ends right after 0.0', () => {
    const r = record()
    const startedAt = Date.now()
    countdown.start(60, r.callback, r.end)
    vi.advanceTimersByTime(59_000)
    // At 59 s the latest text is '1.0', so the end must still be pending.
    expect(r.ended).toEqual([])
    vi.advanceTimersByTime(1_000)
    const times = r.calls.map((c) => c.time)
    // One call at the start plus 60 ticks. The first passes on the number given; `toFixed(1)`
    // makes texts of the rest.
    expect(times).toHaveLength(61)
    expect(times.slice(0, 3)).toEqual([60, '59.0', '58.0'])
    expect(times[60]).toBe('0.0')
    expect(r.ended).toEqual([startedAt + 60_000])
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5_000)
    expect(r.calls).toHaveLength(61)
  })

  it('at 100 ms gives 20 further calls with the tenths digit as a fifth piece', () => {
    const r = record()
    countdown.start({ time: 2, interval: 100 }, r.callback, r.end)
    vi.advanceTimersByTime(2_000)
    expect(r.calls).toHaveLength(21)
    // The leading 0 is a number because 2 has no decimal part to split off. From '1.9' on the
    // digits are texts, wrapping from '1.0' to '0.9'.
    expect(r.calls.map((c) => c.pieces[3]!.value)).toEqual([
      0,
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
      '0',
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
      '0',
    ])
    expect(r.calls[1]).toEqual({ time: '1.9', pieces: pieces(['时', 0], ['分', 0], ['秒', 1], [undefined, '9']) })
    expect(r.calls[20]!.time).toBe('0.0')
    expect(r.ended).toHaveLength(1)
  })

  it('never counts below zero when the interval does not divide the time', () => {
    const r = record()
    countdown.start({ time: 1, interval: 300 }, r.callback, r.end)
    vi.advanceTimersByTime(1_200)
    // The fourth tick would reach 0.1 - 0.3 = -0.2, which is raised to 0 before formatting.
    expect(r.calls.map((c) => c.time)).toEqual([1, '0.7', '0.4', '0.1', '0.0'])
    expect(r.calls[4]!.pieces).toEqual(pieces(['时', 0], ['分', 0], ['秒', 0], [undefined, '0']))
    expect(r.ended).toHaveLength(1)
  })

  it('stops early through its handle, and runs independent counts side by side', () => {
    const a = record()
    const b = record()
    const handle = countdown.start(10, a.callback, a.end)
    countdown.start(3, b.callback, b.end)
    vi.advanceTimersByTime(2_000)
    countdown.stop(handle)
    vi.advanceTimersByTime(10_000)
    // The start call and two ticks came before the stop, and stopping does not run the end
    // callback.
    expect(a.calls).toHaveLength(3)
    expect(a.ended).toEqual([])
    expect(b.calls).toHaveLength(4)
    expect(b.ended).toHaveLength(1)
  })

  it('counts a numeric text like a number', () => {
    const r = record()
    countdown.start('2', r.callback, r.end)
    vi.advanceTimersByTime(2_000)
    expect(r.calls.map((c) => c.time)).toEqual(['2', '1.0', '0.0'])
  })
})

describe('countdown.format', () => {
  // The day piece needs more than 24 whole hours: 90,061 s is 25 hours, so 1 day and 1 hour, while
  // 86,400 s stays at 24 hours.
  it.each([
    ['a day, an hour, a minute, a second', 86_400 + 3_600 + 61, pieces(['天', 1], ['时', 1], ['分', 1], ['秒', 1])],
    ['exactly 24 hours, without a day piece', 24 * 3_600, pieces(['时', 24], ['分', 0], ['秒', 0])],
    ['25 hours', 25 * 3_600, pieces(['天', 1], ['时', 1], ['分', 0], ['秒', 0])],
    ['a fractional text', '59.5', pieces(['时', 0], ['分', 0], ['秒', 59])],
  ])('%s', (_name, time, expected) => {
    expect(countdown.format(time)).toEqual(expected)
  })

  it.each([
    ['1.9', '9'],
    [2, 0],
  ] as const)('with microsecond, %j has the tenths piece %j', (time, tenths) => {
    // '1.9' yields the text after its point; 2 has none and falls back to the number 0.
    expect(countdown.format(time, true)[3]).toEqual({ value: tenths })
  })
})

describe('countdown.zerofill', () => {
  it('makes every value two characters long, in place', () => {
    const list = pieces(['时', 5], ['分', 12], ['秒', 123], [undefined, '9'])
    expect(countdown.zerofill(list)).toBe(list)
    expect(list.map((p) => p.value)).toEqual(['05', '12', '23', '09'])
  })
})

describe('countdown.diff', () => {
  it('reads a date-time written with "-" as local time', () => {
    // Only the first argument has its dashes turned into slashes, so the second is written with
    // slashes here.
    expect(countdown.diff('2023-05-02 12:00:00', '2023/05/01 12:00:00')).toBe(24 * 3_600)
    expect(countdown.diff('2023-05-01 11:59:30', '2023/05/01 12:00:00')).toBe(-30)
  })

  it('measures from now when no second date-time is given', () => {
    // Months count from 0 in this constructor, so 4 is May.
    vi.useFakeTimers({ now: new Date(2023, 4, 1, 12, 0, 0) })
    try {
      expect(countdown.diff('2023-05-01 12:00:01.5')).toBeCloseTo(1.5)
      expect(countdown.diff('2023-04-30 12:00:00')).toBe(-86_400)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('countdown.toLocalFormat', () => {
  it('pads every part but the year to two digits', () => {
    expect(countdown.toLocalFormat(new Date(2024, 1, 1, 9, 5, 3).getTime())).toBe('2024-02-01 09:05:03')
    // A three-digit year shows that the year is not padded.
    expect(countdown.toLocalFormat(new Date(999, 11, 31, 23, 59, 59).getTime())).toBe('999-12-31 23:59:59')
  })
})

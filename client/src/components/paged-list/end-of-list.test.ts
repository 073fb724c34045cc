/*
 * Replays sequences of view signals through an `EndOfListWatch` and counts how often it reports
 * the end of the list. Each case is a list of visibility and height signals in the order they
 * would arrive, with the expected count. No DOM or observer is needed, because the watch takes
 * plain booleans and numbers.
 */
import { describe, expect, it } from 'vitest'
import { EndOfListWatch } from './end-of-list'

type Signal = ['seen', boolean] | ['height', number]

/**
 * A fresh watch per call matters: it remembers the last visibility and height, which would
 * otherwise leak between cases.
 */
function reachesFor(signals: Signal[]): number {
  let reaches = 0
  const watch = new EndOfListWatch(() => (reaches += 1))
  for (const [kind, value] of signals) {
    if (kind === 'seen') watch.sentinelVisible(value)
    else watch.contentHeight(value)
  }
  return reaches
}

describe('EndOfListWatch', () => {
  // In the growth case, 400 is stored while the sentinel is out of view, `seen` counts one, and
  // 700 > 400 with the sentinel still in view counts the second.
  it.each<[string, Signal[], number]>([
    ['the sentinel coming into view reaches the end', [['seen', true]], 1],
    [
      'the sentinel staying in view says nothing more',
      [
        ['seen', true],
        ['seen', true],
      ],
      1,
    ],
    [
      'leaving and coming back reaches it again',
      [
        ['seen', true],
        ['seen', false],
        ['seen', true],
      ],
      2,
    ],
    [
      'rows that grow the list while the sentinel is still in view reach it again',
      [
        ['height', 400],
        ['seen', true],
        ['height', 700],
      ],
      2,
    ],
    [
      'rows that grow the list after the sentinel left say nothing',
      [
        ['seen', true],
        ['seen', false],
        ['height', 700],
      ],
      1,
    ],
    [
      'a list that shrinks (a reload with fewer rows) says nothing',
      [
        ['height', 900],
        ['seen', true],
        ['height', 300],
      ],
      1,
    ],
    [
      'growth before the sentinel was ever seen says nothing',
      [
        ['height', 300],
        ['height', 600],
      ],
      0,
    ],
  ])('%s', (_name, signals, reaches) => {
    expect(reachesFor(signals)).toBe(reaches)
  })
})

/** How close to the end of its content a page counts as having reached the bottom, in px. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** Says when a page's scroll comes near the end: once per approach, again after it has moved away or grown. */
export class ReachBottomWatch {
  /** Content height at the last signal; undefined while away from the end. */
  private signalledAt: number | undefined

  update(m: ScrollMetrics): boolean {
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= REACH_BOTTOM_DISTANCE
    if (!near) {
      this.signalledAt = undefined
      return false
    }
    // A fast fling lands at the new end in one step, never leaving the zone: growth alone re-arms the signal.
    if (this.signalledAt === m.scrollHeight) return false
    this.signalledAt = m.scrollHeight
    return true
  }
}

/** The page's pull-down: a release pulled further than this refreshes, px. */
export const PULL_THRESHOLD = 60
/** The farthest the page's pull-down indicator follows the finger, px. */
export const PULL_MAX = 100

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

/** Pull-down beyond this (after damping) refreshes on release, in px. */
export const PULL_THRESHOLD = 60
const PULL_MAX = 100
const DAMPING = 0.5

/** The pull-down gesture of a page's scroll area: starts only at the very top, and not while a refresh runs. */
export class PullDown {
  /** How far the indicator is pulled, in px. */
  distance = 0
  private startY: number | undefined

  start(y: number, scrollTop: number, refreshing: boolean): void {
    this.startY = scrollTop <= 0 && !refreshing ? y : undefined
    this.distance = 0
  }

  /** True while the gesture is a pull, so the page should not scroll with it. */
  move(y: number): boolean {
    if (this.startY === undefined) return false
    const pulled = (y - this.startY) * DAMPING
    this.distance = Math.min(PULL_MAX, Math.max(0, pulled))
    return pulled > 0
  }

  /** True when the release should start a refresh. */
  end(): boolean {
    const refresh = this.startY !== undefined && this.distance >= PULL_THRESHOLD
    this.startY = undefined
    this.distance = 0
    return refresh
  }

  get pulling(): boolean {
    return this.distance > 0
  }
}

import type { EndOfListSignals } from '@/platform/types'

export type { EndOfListSignals }

/**
 * Says when the list reaches its end: when the sentinel after the rows comes into view, and again
 * whenever new rows arrive and still leave it in view, so a short first page does not strand the list.
 */
export class EndOfListWatch implements EndOfListSignals {
  private isSentinelVisible = false
  private lastHeight = 0

  constructor(private readonly onReachEnd: () => void) {}

  sentinelVisible(visible: boolean): void {
    const cameIntoView = visible && !this.isSentinelVisible
    this.isSentinelVisible = visible
    if (cameIntoView) this.onReachEnd()
  }

  contentHeight(height: number): void {
    const grew = height > this.lastHeight
    this.lastHeight = height
    if (grew && this.isSentinelVisible) this.onReachEnd()
  }
}

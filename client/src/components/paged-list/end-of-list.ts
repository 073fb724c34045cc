/** What the list's view reports about its elements; in the browser the observers of `observeEndOfList` feed it. */
export interface EndOfListSignals {
  /** The sentinel after the rows came into view (with the early margin) or left it. */
  sentinelVisible(visible: boolean): void
  /** The rows' height, in px, whenever it changes. */
  contentHeight(height: number): void
}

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

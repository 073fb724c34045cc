/** The content follows the finger at half its travel. */
const DAMPING = 0.5

export interface PullDownOptions {
  /** A release pulled further than this (px, after damping) refreshes; read when needed, as it may follow the frame. */
  threshold: () => number
}

/**
 * The pull-down gesture of a scroll area, for the shell's page pull-down and the paged list alike:
 * touch positions in, pulled distance and "release refreshes" out. It starts only with the area
 * scrolled to its very top, and not while the owner says a refresh is running.
 */
export class PullDown {
  /** How far the content is pulled down, px. */
  distance = 0
  private startY: number | undefined

  constructor(private readonly options: PullDownOptions) {}

  /** A finger that may pull is down. */
  get isTracking(): boolean {
    return this.startY !== undefined
  }

  get isPulling(): boolean {
    return this.distance > 0
  }

  get isPastThreshold(): boolean {
    return this.distance > this.options.threshold()
  }

  start(y: number, scrollTop: number, refreshing = false): void {
    this.startY = scrollTop <= 0 && !refreshing ? y : undefined
    this.distance = 0
  }

  /** True while the move is a pull, so the view keeps the area from scrolling with it. */
  move(y: number): boolean {
    if (this.startY === undefined) return false
    this.distance = Math.max(0, (y - this.startY) * DAMPING)
    return this.distance > 0
  }

  /** The finger lifted; true when the release should start a refresh. */
  end(): boolean {
    const refresh = this.isTracking && this.isPastThreshold
    this.startY = undefined
    this.distance = 0
    return refresh
  }
}

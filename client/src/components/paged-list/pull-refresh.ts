export type RefreshText = '下拉刷新' | '释放刷新' | '正在刷新' | '刷新成功'

/** A refresh the page never ends ends itself after this long. */
export const REFRESH_TIMEOUT_MS = 5000
/** The content follows the finger at half its travel. */
const RESISTANCE = 0.5

export interface PullRefreshOptions {
  /** Height of the refresh header in px, read when needed (it follows the frame width). */
  headerHeight: () => number
  onRefresh: () => void
}

/** The pull-to-refresh gesture of a list: touch positions in, header text and content offset out. */
export class PullRefresh {
  text: RefreshText = '下拉刷新'
  isRefreshing = false
  /** How far the user has pulled the content down, in px. */
  pulled = 0
  private startY: number | undefined = undefined
  private timer: ReturnType<typeof setTimeout> | undefined = undefined

  constructor(private readonly options: PullRefreshOptions) {}

  /** Where the content stands: following the finger, held open under the header while refreshing, or at rest. */
  get offset(): number {
    return this.isRefreshing ? Math.max(this.pulled, this.options.headerHeight()) : this.pulled
  }

  get isPulling(): boolean {
    return this.startY !== undefined
  }

  /** A touch begins; it can become a pull only when the list is scrolled to its top. */
  begin(touchY: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? touchY : undefined
    this.pulled = 0
  }

  /** The finger moved. Returns true when the move is a pull, so the view keeps it from scrolling. */
  move(touchY: number): boolean {
    if (this.startY === undefined) return false
    this.pulled = Math.max(0, (touchY - this.startY) * RESISTANCE)
    if (!this.isRefreshing) this.text = this.isPastThreshold ? '释放刷新' : '下拉刷新'
    return this.pulled > 0
  }

  /** The finger lifted: past the header's height this starts a refresh. */
  end(): void {
    const release = this.startY !== undefined && this.isPastThreshold && !this.isRefreshing
    this.startY = undefined
    this.pulled = 0
    if (!release) return
    this.text = '正在刷新'
    this.isRefreshing = true
    this.options.onRefresh()
    this.clearTimer()
    this.timer = setTimeout(() => this.stop(), REFRESH_TIMEOUT_MS)
  }

  /** Ends a refresh: called by the page when its reply arrives, or by the time-out. */
  stop(): void {
    this.clearTimer()
    this.text = '刷新成功'
    this.isRefreshing = false
  }

  private get isPastThreshold(): boolean {
    return Math.abs(this.pulled) > Math.abs(this.options.headerHeight())
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}

import { PullDown } from '@/utils/pull-down'

export type RefreshText = '下拉刷新' | '释放刷新' | '正在刷新' | '刷新成功'

/** A refresh the page never ends ends itself after this long. */
export const REFRESH_TIMEOUT_MS = 5000

export interface PullRefreshOptions {
  /** Height of the refresh header in px, read when needed (it follows the frame width). */
  headerHeight: () => number
  onRefresh: () => void
}

/** The list's pull-to-refresh: the shared pull-down gesture, with the header's text and a refresh that ends itself. */
export class PullRefresh {
  text: RefreshText = '下拉刷新'
  isRefreshing = false
  readonly gesture: PullDown
  private timer: ReturnType<typeof setTimeout> | undefined = undefined

  constructor(private readonly options: PullRefreshOptions) {
    this.gesture = new PullDown({ threshold: options.headerHeight })
  }

  /** Where the content stands: following the finger, held open under the header while refreshing, or at rest. */
  get offset(): number {
    const pulled = this.gesture.distance
    return this.isRefreshing ? Math.max(pulled, this.options.headerHeight()) : pulled
  }

  get isPulling(): boolean {
    return this.gesture.isTracking
  }

  /** A touch begins. While refreshing the content still follows the finger, but a release starts nothing. */
  begin(touchY: number, scrollTop: number): void {
    this.gesture.start(touchY, scrollTop)
  }

  /** The finger moved. Returns true when the move is a pull, so the view keeps it from scrolling. */
  move(touchY: number): boolean {
    if (!this.gesture.isTracking) return false
    const isPull = this.gesture.move(touchY)
    if (!this.isRefreshing) this.text = this.gesture.isPastThreshold ? '释放刷新' : '下拉刷新'
    return isPull
  }

  /** The finger lifted: past the header's height this starts a refresh. */
  end(): void {
    if (!this.gesture.end() || this.isRefreshing) return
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

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}

import type { AppContext, Page } from '@/app/context'
import type { PageEvents } from '@/app/page-events'
import type { PageInfo } from '@/platform/page-stack/page-entry'
import type { PageStack } from '@/platform/page-stack/page-stack'
import { parsePageUrl } from '@/platform/page-stack/page-url'
import type { NavResult, Navigator, OpenOptions } from '@/platform/types'

export type Move =
  | { kind: 'navigateTo'; url: string; options?: OpenOptions }
  | { kind: 'redirectTo' | 'switchTab' | 'reLaunch'; url: string }
  | { kind: 'navigateBack'; delta: number }

export interface RefusedMove {
  move: Move
  reason: string
}

/**
 * The navigator the models get in tests: every move goes to the real page stack, and is recorded on the way.
 * `moves` holds every attempt, refused ones too (a page may link to a page not built yet); `refused` says which
 * the stack refused, with its reason; `stack` holds the urls of the pages on the stack, bottom first.
 */
export class FakeNavigator implements Navigator {
  readonly moves: Move[] = []
  readonly refused: RefusedMove[] = []
  pullDownStops = 0
  readonly barColors: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }[] = []
  readonly titles: string[] = []
  /** The pages whose code was asked for ahead of opening them. */
  readonly preloaded: string[] = []
  private readonly pending = new Set<Promise<unknown>>()

  constructor(
    private readonly pages: PageStack<object, AppContext, PageEvents>,
    private readonly table: PageInfo[],
  ) {}

  get stack(): string[] {
    return this.pages.stack.map((page) => page.url)
  }

  /** The top url, query included. */
  get top(): string | undefined {
    return this.pages.top?.url
  }

  currentPath(): string | undefined {
    return this.pages.currentPath()
  }

  /** Whether a move asked for through this navigator is still waiting or running. */
  get busy(): boolean {
    return this.pending.size > 0
  }

  /** Resolves once every move asked for so far has completed, landed or not. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.pending])
  }

  /**
   * Opens a page without recording a move: what the test opens, or what lies beneath it. A tab page is switched
   * to; another page opens on top, or alone on an empty stack. Resolves with the page's model; rejects when the
   * stack refuses.
   */
  land(url: string): Promise<Page> {
    // Asked now, not later, so the page lies beneath every move the test makes after this call.
    const below = this.pages.top !== undefined || this.busy
    const move = entryOf(this.table, url)?.tab
      ? this.pages.switchTab(url)
      : below
        ? this.pages.navigateTo(url)
        : this.pages.reLaunch(url)
    return this.track(
      move.then((result) => {
        if (!result.ok) throw new Error(`cannot land on ${url}: ${result.reason}`)
        return this.pages.top!.model as Page
      }),
    )
  }

  navigateTo(url: string, options?: OpenOptions): Promise<NavResult> {
    const move: Move = options ? { kind: 'navigateTo', url, options } : { kind: 'navigateTo', url }
    return this.record(move, this.pages.navigateTo(url, options))
  }

  redirectTo(url: string): Promise<NavResult> {
    return this.record({ kind: 'redirectTo', url }, this.pages.redirectTo(url))
  }

  switchTab(url: string): Promise<NavResult> {
    return this.record({ kind: 'switchTab', url }, this.pages.switchTab(url))
  }

  reLaunch(url: string): Promise<NavResult> {
    return this.record({ kind: 'reLaunch', url }, this.pages.reLaunch(url))
  }

  navigateBack(delta = 1): Promise<NavResult> {
    return this.record({ kind: 'navigateBack', delta }, this.pages.navigateBack(delta))
  }

  stopPullDownRefresh(): void {
    this.pullDownStops += 1
    this.pages.stopPullDownRefresh()
  }

  setNavigationBarColor(colors: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }): void {
    this.barColors.push({ ...colors })
    this.pages.setNavigationBarColor(colors)
  }

  setNavigationBarTitle(title: string): void {
    this.titles.push(title)
    this.pages.setNavigationBarTitle(title)
  }

  preloadWhenIdle(url: string): void {
    this.preloaded.push(url)
    this.pages.preloadWhenIdle(url)
  }

  private record(move: Move, result: Promise<NavResult>): Promise<NavResult> {
    this.moves.push(move)
    return this.track(
      result.then((done) => {
        if (!done.ok) this.refused.push({ move, reason: done.reason })
        return done
      }),
    )
  }

  private track<T>(move: Promise<T>): Promise<T> {
    this.pending.add(move)
    const done = () => void this.pending.delete(move)
    move.then(done, done)
    return move
  }
}

/** The page-table entry a url names. */
export function entryOf<E extends PageInfo>(table: E[], url: string): E | undefined {
  const { path } = parsePageUrl(url)
  return table.find((page) => page.path === path)
}

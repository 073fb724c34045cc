import { PAGES, type PageEntry } from '@/app/pages'
import type { NavResult, Navigator, OpenOptions } from '@/platform/types'
import { parsePageUrl } from '@/shell/page-url'

export type Move =
  | { kind: 'navigateTo'; url: string; options?: OpenOptions }
  | { kind: 'redirectTo' | 'switchTab' | 'reLaunch'; url: string }
  | { kind: 'navigateBack'; delta: number }

export interface RefusedMove {
  move: Move
  reason: string
}

/**
 * A page stack of urls, checked against the page table by the shell's rules: a path outside the table,
 * or a page not built yet (no model or view), fails; tab pages are reached only by `switchTab` or
 * `reLaunch`, and `switchTab` takes nothing else; `switchTab` leaves the tab alone on the stack, `reLaunch`
 * leaves only the page it opens; back needs a page beneath.
 *
 * `moves` records every attempt, refused ones too (a page may link to a page another team has not built
 * yet); `refused` says which failed and why, and `stack` holds only the moves that landed.
 */
export class FakeNavigator implements Navigator {
  readonly moves: Move[] = []
  readonly refused: RefusedMove[] = []
  readonly stack: string[] = []
  pullDownStops = 0
  readonly barColors: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }[] = []
  readonly titles: string[] = []

  constructor(private readonly pages: PageEntry[] = PAGES) {}

  /** The top url, query included. */
  get top(): string | undefined {
    return this.stack[this.stack.length - 1]
  }

  currentPath(): string | undefined {
    return this.top === undefined ? undefined : pathOfUrl(this.top)
  }

  /** Puts a page on top without recording a move: what the test opened, or what lies beneath it. */
  land(url: string): void {
    const entry = this.entry(url)
    if (!entry?.model) throw new Error(`cannot land on ${url}: not a built page of the table`)
    this.stack.push(url)
  }

  navigateTo(url: string, options?: OpenOptions): Promise<NavResult> {
    return this.move(options ? { kind: 'navigateTo', url, options } : { kind: 'navigateTo', url }, () => {
      this.stack.push(url)
    })
  }

  redirectTo(url: string): Promise<NavResult> {
    return this.move({ kind: 'redirectTo', url }, () => {
      this.stack.pop()
      this.stack.push(url)
    })
  }

  switchTab(url: string): Promise<NavResult> {
    return this.move({ kind: 'switchTab', url }, () => this.replaceAll(url))
  }

  reLaunch(url: string): Promise<NavResult> {
    return this.move({ kind: 'reLaunch', url }, () => this.replaceAll(url))
  }

  navigateBack(delta = 1): Promise<NavResult> {
    return this.move({ kind: 'navigateBack', delta }, () => {
      this.stack.splice(Math.max(1, this.stack.length - Math.max(1, delta)))
    })
  }

  stopPullDownRefresh(): void {
    this.pullDownStops += 1
  }

  setNavigationBarColor(colors: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }): void {
    this.barColors.push({ ...colors })
  }

  setNavigationBarTitle(title: string): void {
    this.titles.push(title)
  }

  private move(move: Move, land: () => void): Promise<NavResult> {
    this.moves.push(move)
    const reason = this.refusal(move)
    if (reason) {
      this.refused.push({ move, reason })
      return Promise.resolve({ ok: false, reason })
    }
    land()
    return Promise.resolve({ ok: true })
  }

  private refusal(move: Move): string | undefined {
    if (move.kind === 'navigateBack') return this.stack.length > 1 ? undefined : 'no page to go back to'
    const entry = this.entry(move.url)
    if (!entry) return `unknown page ${pathOfUrl(move.url)}`
    if (!entry.model || !entry.view) return `page not built yet ${entry.path}`
    if (entry.tab && (move.kind === 'navigateTo' || move.kind === 'redirectTo'))
      return `tab page ${entry.path} is reached by switchTab or reLaunch only`
    if (!entry.tab && move.kind === 'switchTab') return `switchTab needs a tab page, got ${entry.path}`
    return undefined
  }

  private entry(url: string): PageEntry | undefined {
    const path = pathOfUrl(url)
    return this.pages.find((p) => p.path === path)
  }

  private replaceAll(url: string): void {
    this.stack.splice(0, this.stack.length, url)
  }
}

function pathOfUrl(url: string): string {
  return parsePageUrl(url).path
}

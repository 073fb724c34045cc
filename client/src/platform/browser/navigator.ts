import type { Navigator } from '@/platform/types'
import type { StackMoves } from '@/platform/page-stack/page-stack'
import { isRecord } from '@/utils/is-record'

/** The parts of `window` the address bar binding uses. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'reload'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

interface Entry {
  url: string
  /** One entry per pop-up open on the top page, above its own: back closes the pop-up. */
  popup?: true
}

interface EntryState extends Entry {
  quillora: string
  depth: number
}

function isEntryState(value: unknown, session: string): value is EntryState {
  return isRecord(value) && value.quillora === session && typeof value.depth === 'number'
}

/**
 * Keeps the browser's session history in step with the page stack: one history entry per page on the stack and one
 * per pop-up open on the top page, the address showing the top page. The stack is the truth; after every change the
 * history is brought to match it, and the browser's back (button or gesture) becomes the system back on the stack.
 */
export class HistorySync {
  /** Index of the current history entry among this run's entries; 0 is the stack's bottom. */
  private depth = 0
  private traversing = false
  private behind = false
  /** Set while the stack answers the browser's own step: the history is matched once that is done. */
  private answering = false

  constructor(
    private readonly stack: StackMoves,
    private readonly win: HistoryWindow,
    private readonly session: string,
  ) {
    stack.onChange(() => this.reconcile())
    win.addEventListener('popstate', (event) => this.onPopState(event.state))
  }

  private reconcile(): void {
    if (this.answering) return
    // history.go() is asynchronous: bring the history in line once the traversal has landed.
    if (this.traversing) {
      this.behind = true
      return
    }
    const entries = this.entries()
    const target = entries.length - 1
    if (target < 0) return
    if (target < this.depth) {
      this.traversing = true
      this.behind = true
      this.win.history.go(target - this.depth)
      return
    }
    entries.slice(this.depth).forEach((entry, i) => {
      if (i > 0) this.depth++
      this.write(i === 0 ? 'replaceState' : 'pushState', entry)
    })
  }

  /**
   * What the history holds: the stack's pages, so back on the bottom page (a root page) leaves the app, then the top
   * page's open pop-ups.
   */
  private entries(): Entry[] {
    const pages = this.stack.stack
    const top = pages.at(-1)
    const popups: Entry[] = top ? Array.from({ length: top.popups.count }, () => ({ url: top.url, popup: true })) : []
    return [...pages.map((page) => ({ url: page.url })), ...popups]
  }

  private write(method: 'pushState' | 'replaceState', entry: Entry): void {
    const state: EntryState = { quillora: this.session, depth: this.depth, ...entry }
    this.win.history[method](state, '', entry.url)
  }

  private onPopState(state: unknown): void {
    if (!isEntryState(state, this.session)) {
      // An entry left from before this run (a reload): start again from that address.
      this.win.location.reload()
      return
    }
    const from = this.depth
    this.depth = state.depth
    if (this.traversing) {
      this.traversing = false
      if (this.behind) {
        this.behind = false
        this.reconcile()
      }
      return
    }
    if (state.depth === from) return
    // Back is the system back: pop-ups close first, then pages. Forward reopens the page that was there; a pop-up
    // is not reopened. Either way the history then matches the stack, which also undoes a move that failed.
    this.answering = true
    const move =
      state.depth < from
        ? this.stack.systemBack(from - state.depth)
        : state.popup
          ? Promise.resolve(undefined)
          : this.stack.navigateTo(state.url)
    this.answering = false
    void move.then(() => this.reconcile())
  }
}

/** The web's navigator: the shell's page stack, mirrored in the address bar. */
export function createBrowserNavigator(stack: StackMoves, win: HistoryWindow, session: string): Navigator {
  new HistorySync(stack, win, session)
  return stack
}

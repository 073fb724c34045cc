import type { Navigator } from '@/platform/types'
import type { PageStack } from '@/platform/page-stack/page-stack'
import { isRecord } from '@/utils/is-record'

/** The parts of `window` the address bar binding uses. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'reload'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

interface EntryState {
  quillora: string
  depth: number
  url: string
}

function isEntryState(value: unknown, session: string): value is EntryState {
  return isRecord(value) && value.quillora === session && typeof value.depth === 'number'
}

/**
 * Keeps the browser's session history in step with the page stack: one history entry per page on the stack, the
 * address showing the top page. The stack is the truth; after every move the history is brought to match it, and
 * the browser's back (button or gesture) becomes a move back on the stack.
 */
export class HistorySync {
  /** Index of the current history entry among this run's entries; 0 is the stack's bottom. */
  private depth = 0
  private traversing = false
  private behind = false

  constructor(
    private readonly stack: PageStack,
    private readonly win: HistoryWindow,
    private readonly session: string,
  ) {
    stack.onChange(() => this.reconcile())
    win.addEventListener('popstate', (event) => this.onPopState(event.state))
  }

  private reconcile(): void {
    // history.go() is asynchronous: bring the history in line once the traversal has landed.
    if (this.traversing) {
      this.behind = true
      return
    }
    const urls = this.entryUrls()
    const target = urls.length - 1
    if (target < 0) return
    if (target < this.depth) {
      this.traversing = true
      this.behind = true
      this.win.history.go(target - this.depth)
      return
    }
    this.write('replaceState', urls[this.depth])
    while (this.depth < target) {
      this.depth++
      this.write('pushState', urls[this.depth])
    }
  }

  /** The addresses the history holds: the stack's, so back on the bottom page (a root page) leaves the app. */
  private entryUrls(): string[] {
    return this.stack.stack.map((page) => page.url)
  }

  private write(method: 'pushState' | 'replaceState', url: string): void {
    const state: EntryState = { quillora: this.session, depth: this.depth, url }
    this.win.history[method](state, '', url)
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
    // Back is a move back; forward reopens the page that was there. A move that fails puts the history back.
    const move = state.depth < from ? this.stack.navigateBack(from - state.depth) : this.stack.navigateTo(state.url)
    void move.then((result) => {
      if (!result.ok) this.reconcile()
    })
  }
}

/** The web's navigator: the shell's page stack, mirrored in the address bar. */
export function createBrowserNavigator(stack: PageStack, win: HistoryWindow, session: string): Navigator {
  new HistorySync(stack, win, session)
  return stack
}

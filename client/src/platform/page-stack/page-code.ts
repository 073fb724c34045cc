import type { StackApp } from './page'
import { isOpenable } from './page-entry'
import { parsePageUrl } from './page-url'
import type { Code, Entry, PageStackOptions, WindowEntry } from './stack-types'

/** The page table's code: which entries a page opens with, loading them, and asking for them ahead. */
export class PageCode<View extends object, App extends StackApp, Events extends object> {
  constructor(private readonly options: PageStackOptions<View, App, Events>) {}

  entryAt(path: string): Entry<View, App, Events> | undefined {
    return this.options.pages.find((page) => page.path === path)
  }

  /** The built sub-windows a page's table entry names, in its order. */
  windowsOf(entry: Entry<View, App, Events>): WindowEntry<View, App, Events>[] {
    return (entry.subWindows ?? [])
      .map((id) => this.options.subWindows.find((w) => w.id === id && w.page === entry.path))
      .filter((w): w is WindowEntry<View, App, Events> => isOpenable(w))
  }

  load(entry: Entry<View, App, Events> | WindowEntry<View, App, Events>): Promise<Code<View, App, Events>> {
    return Promise.all([entry.model!().then((m) => m.default), this.options.loadView(entry)])
  }

  /**
   * Asks for the code of the page at `url` (with the sub-windows that open with it) ahead of opening it, so that
   * it loads beside what is on its way instead of after it. A failure is left for the opening to report.
   */
  preload(url: string): void {
    const entry = this.entryAt(parsePageUrl(url).path)
    if (!isOpenable(entry)) return
    const windows = this.windowsOf(entry).filter((w) => !w.loadWhenShown)
    for (const code of [entry, ...windows]) this.load(code).catch(() => undefined)
  }

  preloadWhenIdle(url: string): void {
    const { whenIdle } = this.options
    if (whenIdle) whenIdle(() => this.preload(url))
    else this.preload(url)
  }
}

import type { NavResult, OpenOptions, SubWindows } from '@/platform/types'
import { PageEventBus } from './event-bus'
import { errorText, fail, OK, type Refusal } from './nav-result'
import type { PageHooks, StackApp } from './page'
import { buildPage } from './page-building'
import { PageCode } from './page-code'
import { isOpenable } from './page-entry'
import { parsePageUrl } from './page-url'
import type {
  BarColors,
  ChangeKind,
  ChangeListener,
  EnterAnimation,
  Entry,
  MoveKind,
  PageInstance,
  PageStackOptions,
  Reactivity,
  StackMoves,
} from './stack-types'

export type { StackApp } from './page'

export {
  UNOBSERVED,
  type BarColors,
  type ChangeKind,
  type EnterAnimation,
  type MoveKind,
  type PageInstance,
  type PageStackOptions,
  type Reactivity,
  type StackChange,
  type StackMoves,
  type SubWindowState,
} from './stack-types'

/**
 * The page stack: the five moves of the page table's pages, each page's life cycle, and the per-page bus and
 * sub-windows. Framework-free: the host makes it observable through `reactivity` and supplies the views, so the
 * app draws it and tests drive it with stand-in views.
 */
export class PageStack<
  View extends object = object,
  App extends StackApp = StackApp,
  Events extends object = Record<string, unknown>,
> implements StackMoves {
  /** Bottom first; the last entry is the page on screen. */
  readonly stack: PageInstance<View, Events>[]
  /** Tab pages opened so far, one instance each, kept alive while the app runs. */
  readonly tabs: PageInstance<View, Events>[]
  /** How the latest move animates: the new top's entrance, or on the way back the exit of the page that leaves. */
  readonly motion: { animation: EnterAnimation }
  private context?: App
  private nextKey = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly listeners: ChangeListener[] = []
  private readonly reactivity: Reactivity
  private readonly code: PageCode<View, App, Events>

  constructor(private readonly options: PageStackOptions<View, App, Events>) {
    this.reactivity = options.reactivity
    this.code = new PageCode(options)
    this.stack = this.reactivity.reactive([])
    this.tabs = this.reactivity.reactive([])
    this.motion = this.reactivity.reactive({ animation: 'none' })
  }

  /** The stack builds models with this context; set once the app's context exists. */
  attach(context: App): void {
    this.context = context
  }

  onChange(listener: ChangeListener): void {
    this.listeners.push(listener)
  }

  get top(): PageInstance<View, Events> | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Everything the host draws: hidden tab instances first, then the stack bottom to top. */
  get layers(): PageInstance<View, Events>[] {
    return [...this.tabs.filter((tab) => !this.stack.includes(tab)), ...this.stack]
  }

  currentPath(): string | undefined {
    return this.top?.path
  }

  navigateTo(url: string, options?: OpenOptions): Promise<NavResult> {
    return this.serial(async () => {
      const target = this.resolve(url, 'navigateTo')
      if ('reason' in target) return target
      const instance = await this.create(target.entry, url, this.enterFor(options))
      if ('reason' in instance) return instance
      const below = this.top
      if (below) this.call(below.model, 'onHide')
      this.motion.animation = instance.enter
      this.stack.push(instance)
      await this.start(instance)
      return this.changed('navigateTo')
    })
  }

  redirectTo(url: string): Promise<NavResult> {
    return this.serial(async () => {
      const target = this.resolve(url, 'redirectTo')
      if ('reason' in target) return target
      const instance = await this.create(target.entry, url, 'none')
      if ('reason' in instance) return instance
      this.motion.animation = 'none'
      const old = this.stack.pop()
      // A tab page stays alive for the tab bar; it is only hidden.
      if (old && this.tabs.includes(old)) this.call(old.model, 'onHide')
      else if (old) this.unload(old)
      this.stack.push(instance)
      await this.start(instance)
      return this.changed('redirectTo')
    })
  }

  switchTab(url: string): Promise<NavResult> {
    return this.serial(async () => {
      const target = this.resolve(url, 'switchTab')
      if ('reason' in target) return target
      const kept = this.tabs.find((tab) => tab.path === target.entry.path)
      if (kept && kept === this.top) return this.changed('switchTab')
      const instance = kept ?? (await this.create(target.entry, url, 'none'))
      if ('reason' in instance) return instance
      this.motion.animation = 'none'
      this.clearStack()
      this.stack.push(instance)
      if (kept) this.call(kept.model, 'onShow')
      else {
        this.tabs.push(instance)
        await this.start(instance)
      }
      return this.changed('switchTab')
    })
  }

  reLaunch(url: string): Promise<NavResult> {
    return this.serial(async () => {
      const target = this.resolve(url, 'reLaunch')
      if ('reason' in target) return target
      const instance = await this.create(target.entry, url, 'none')
      if ('reason' in instance) return instance
      this.motion.animation = 'none'
      this.clearStack()
      for (const tab of this.tabs.splice(0)) this.unload(tab)
      if (target.entry.tab) this.tabs.push(instance)
      this.stack.push(instance)
      await this.start(instance)
      return this.changed('reLaunch')
    })
  }

  navigateBack(delta = 1): Promise<NavResult> {
    return this.serial(async () => {
      if (this.stack.length < 2) return fail('navigateBack: there is no page below this one')
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      this.motion.animation = this.top!.enter
      for (let i = 0; i < count; i++) this.unload(this.stack.pop()!)
      this.call(this.top!.model, 'onShow')
      return this.changed('navigateBack')
    })
  }

  /**
   * The system back (the browser's back button or gesture) by `steps`: each step first closes the top page's latest
   * open pop-up, and the steps left go back as many pages. Leaving the app from the bottom page is the platform's.
   */
  systemBack(steps = 1): Promise<NavResult> {
    let left = steps
    while (left > 0 && this.top?.popups.closeLatest()) left--
    return left > 0 ? this.navigateBack(left) : Promise.resolve(OK)
  }

  /** Ends the pull-down indicator wherever one is running; only the top page can have started one. */
  stopPullDownRefresh(): void {
    for (const page of this.layers) page.refreshing = false
  }

  setNavigationBarColor(colors: BarColors): void {
    if (this.top) this.top.barColors = { ...colors }
  }

  setNavigationBarTitle(title: string): void {
    if (this.top) this.top.title = title
  }

  // Events the host forwards from the screen.

  pullDownRefresh(page: PageInstance<View, Events>): void {
    if (!page.config.pullDownRefresh || page.refreshing) return
    page.refreshing = true
    this.call(page.model, 'onPullDownRefresh')
  }

  reachBottom(page: PageInstance<View, Events>): void {
    this.call(page.model, 'onReachBottom')
  }

  pageScroll(page: PageInstance<View, Events>, scrollTop: number): void {
    page.scrollTop = scrollTop
    this.call(page.model, 'onPageScroll', { scrollTop })
  }

  navigationBarButtonTap(page: PageInstance<View, Events>, index: number): void {
    const button = page.config.buttons?.[index]
    if (button) this.call(page.model, 'onNavigationBarButtonTap', { index, text: button.text })
  }

  /** The app came back from the background: the page on screen is shown again. */
  appShow(): void {
    if (this.top) this.call(this.top.model, 'onShow')
  }

  /** Asks for the code of the page at `url` ahead of opening it; see PageCode.preload. */
  preload(url: string): void {
    this.code.preload(url)
  }

  preloadWhenIdle(url: string): void {
    this.code.preloadWhenIdle(url)
  }

  // Internals.

  /** Moves run one after the other, so a double tap cannot interleave two half-done moves. */
  private serial(move: () => Promise<NavResult>): Promise<NavResult> {
    const result = this.queue.then(() => move().catch((error: unknown) => fail(errorText(error))))
    this.queue = result
    return result
  }

  private resolve(url: string, kind: MoveKind): { entry: Entry<View, App, Events> } | Refusal {
    if (!this.context) return fail(`${kind}: the app has not started`)
    const { path } = parsePageUrl(url)
    const entry = this.code.entryAt(path)
    if (!entry) return fail(`${kind}: no page ${path}`)
    if (!isOpenable(entry)) return fail(`${kind}: page ${path} is not available`)
    if ((kind === 'navigateTo' || kind === 'redirectTo') && entry.tab) {
      return fail(`${kind}: ${path} is a tab page; use switchTab`)
    }
    if (kind === 'switchTab' && !entry.tab) return fail(`switchTab: ${path} is not a tab page`)
    return { entry }
  }

  private enterFor(options?: OpenOptions): EnterAnimation {
    if (options?.animationType === 'slide-in-bottom') return 'slide-in-bottom'
    if (options?.animationType === 'none') return 'none'
    return 'slide'
  }

  /** Loads the page's code and builds its models: sub-windows first, so they listen before the page speaks. */
  private create(
    entry: Entry<View, App, Events>,
    url: string,
    enter: EnterAnimation,
  ): Promise<PageInstance<View, Events> | Refusal> {
    return buildPage(
      {
        context: this.context!,
        reactivity: this.reactivity,
        code: this.code,
        newBus: () => this.newBus(),
        scopeSubWindows: (own, ids) => this.scopeSubWindows(own, ids),
        nextKey: () => this.nextKey++,
        popupsChanged: () => this.notify('popup'),
        call: (model, hook, ...args) => this.call(model, hook, ...args),
      },
      entry,
      url,
      enter,
    )
  }

  /** A fresh bus for each page; the test harness records what passes on it. */
  protected newBus(): PageEventBus<Events> {
    return new PageEventBus<Events>()
  }

  /** A page's sub-windows (`ids` as its table entry names them); the test harness records the calls. */
  protected scopeSubWindows(subWindows: SubWindows, _ids: readonly string[]): SubWindows {
    return subWindows
  }

  /** The opening half of the life cycle, once the page is on the stack. */
  private async start(page: PageInstance<View, Events>): Promise<void> {
    for (const win of page.windows) this.call(win.model, 'onLoad', {})
    this.call(page.model, 'onLoad', { ...page.query })
    this.call(page.model, 'onShow')
    await this.options.afterMount?.()
    this.call(page.model, 'onReady')
  }

  private unload(page: PageInstance<View, Events>): void {
    this.call(page.model, 'onUnload')
    for (const win of page.windows) this.call(win.model, 'onUnload')
    page.bus.clear()
  }

  /** Leaves only kept tab pages alive: pages above are unloaded, a tab on screen is hidden. */
  private clearStack(): void {
    const top = this.top
    while (this.stack.length > 0) {
      const page = this.stack.pop()!
      if (this.tabs.includes(page)) {
        if (page === top) this.call(page.model, 'onHide')
      } else this.unload(page)
    }
  }

  private changed(kind: MoveKind): NavResult {
    this.notify(kind)
    return OK
  }

  private notify(kind: ChangeKind): void {
    const top = this.top
    if (!top) return
    const change = { kind, url: top.url, depth: this.stack.length - 1 }
    for (const listener of this.listeners) listener(change)
  }

  private call(model: PageHooks, hook: keyof PageHooks, ...args: unknown[]): void {
    const method = model[hook]
    if (typeof method !== 'function') return
    try {
      ;(method as (...a: unknown[]) => void).apply(model, args)
    } catch (error) {
      // A page's own fault: logged, and the move still completes.
      this.context?.platform.log.info(`${hook} failed`, error)
    }
  }
}

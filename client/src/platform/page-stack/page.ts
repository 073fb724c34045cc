import type { EventBus, Log, Query, SubWindows } from '@/platform/types'

/** What the stack needs of the app's context: the log that a page's failure goes to. */
export interface StackApp {
  platform: { log: Log }
}

/**
 * What the stack gives each page and sub-window model: the app's own context (`App`), plus the bus and sub-windows
 * that a page shares only with its own sub-windows.
 */
export type PageContext<App extends object = StackApp, Events extends object = Record<string, unknown>> = App & {
  bus: EventBus<Events>
  subWindows: SubWindows
  /** Id of the sub-window this model runs in; absent for a page. */
  windowId?: string
  /** Makes a value observable by the host (the views); the stack's own choice of reactivity. */
  observe<T extends object>(value: T): T
}

/**
 * Base of every page and sub-window model. The instance is observable from its first line on: the constructor hands
 * back the host's observed instance, so a field or a listener made while building already reaches the views.
 */
export abstract class Page<Ctx extends PageContext<object, object> = PageContext> {
  constructor(protected readonly ctx: Ctx) {
    return ctx.observe(this)
  }

  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  onNavigationBarButtonTap?(button: { index: number; text: string }): void
}

export type PageClass<Ctx extends PageContext<object, object> = PageContext> = new (ctx: Ctx) => Page<Ctx>

/** What the stack calls on a model: its life-cycle methods, whatever context it was built with. */
export type PageHooks = { [Hook in keyof Page]: Page[Hook] }

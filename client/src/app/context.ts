import type { EventBus, Platform, Query, SubWindows } from '@/platform/types'
import type { PageEvents } from './page-events'
import type { ApiClient } from '@/utils/http'
import type { AppStore } from '@/store'

/** What every model is given: the one ApiClient, the one store and the platform. */
export interface AppContext {
  api: ApiClient
  store: AppStore
  platform: Platform
  /** Plain toast without an icon. */
  toast(text: string): void
}

/** A page's context: the app's, plus the bus and sub-windows it shares only with its own sub-windows. */
export interface PageContext extends AppContext {
  bus: EventBus<PageEvents>
  subWindows: SubWindows
  /** Id of the sub-window this model runs in; absent for a page. */
  windowId?: string
}

// How to write a page or a component: README.md, "How to write a page" and "How to write a component".

/**
 * Base of every page and sub-window model. The shell makes the instance reactive, then calls the
 * life-cycle methods a page defines. Register listeners in `onLoad`, not in the constructor, so that
 * they run on the reactive instance.
 */
export abstract class Page {
  constructor(protected readonly ctx: PageContext) {}

  /** Height of the phone's status bar in px, which a page without the shell's title bar keeps clear. */
  get statusBarHeight(): number {
    return this.ctx.platform.device.statusBarHeight()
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

export type PageClass = new (ctx: PageContext) => Page

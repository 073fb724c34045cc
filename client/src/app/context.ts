import type { Platform } from '@/platform/types'
import type { PageEntry, SubWindowEntry } from '@/platform/page-stack/page-entry'
import { Page as StackPage, type PageContext as StackPageContext } from '@/platform/page-stack/page'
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
export type PageContext = StackPageContext<AppContext, PageEvents>

// How to write a page or a component: README.md, "How to write a page" and "How to write a component".

/** Base of every page and sub-window model of the app; the stack calls the life-cycle methods a page defines. */
export abstract class Page extends StackPage<PageContext> {
  /** Height of the phone's status bar in px, which a page without the shell's title bar keeps clear. */
  get statusBarHeight(): number {
    return this.ctx.platform.device.statusBarHeight()
  }
}

/** The app's page table rows, whose models take the app's page context. */
export type AppPageEntry<View = object> = PageEntry<PageContext, View>
export type AppSubWindowEntry<View = object> = SubWindowEntry<PageContext, View>

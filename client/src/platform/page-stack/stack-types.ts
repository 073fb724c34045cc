import type { Navigator, NavResult, Query, SubWindowAnimation, SubWindows } from '@/platform/types'
import type { PageEventBus } from './event-bus'
import type { OpenPopups } from './open-popups'
import type { PageClass, PageContext, PageHooks, StackApp } from './page'
import type { PageEntry, PageInfo, SubWindowEntry, SubWindowInfo } from './page-entry'

// The shapes the page stack shows its host and its drivers: its pages, its changes, its options.

export type MoveKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'
/** A move, or a pop-up opened or closed on a page. */
export type ChangeKind = MoveKind | 'popup'

/** How a page came onto the screen; the host picks its transition from it. */
export type EnterAnimation = 'slide' | 'slide-in-bottom' | 'none'

export interface BarColors {
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
}

export interface SubWindowState<View extends object = object> {
  id: string
  config: SubWindowInfo
  model: PageHooks
  view: View
  visible: boolean
  animation: SubWindowAnimation
  durationMs?: number
}

/** One page on the stack (or a tab page kept alive beside it). */
export interface PageInstance<View extends object = object, Events extends object = Record<string, unknown>> {
  /** Unique for the life of the app; the host keys its layers by it. */
  key: number
  url: string
  path: string
  query: Query
  config: PageInfo
  model: PageHooks
  view: View
  windows: SubWindowState<View>[]
  bus: PageEventBus<Events>
  subWindows: SubWindows
  /** Its open pop-ups (its sub-windows shown), which the system back closes first. */
  popups: OpenPopups
  refreshing: boolean
  barColors?: BarColors
  /** Set by the page itself; the page table's title until then. */
  title?: string
  scrollTop: number
  enter: EnterAnimation
}

export interface StackChange {
  kind: ChangeKind
  /** The top page's url after the move. */
  url: string
  /** Pages below the top. */
  depth: number
}

/** How the host observes the stack: Vue's `reactive` and `markRaw` in the app; plain values without a host. */
export interface Reactivity {
  reactive<T extends object>(value: T): T
  /** Kept out of observation: contexts, buses, page-table entries, views. */
  raw<T extends object>(value: T): T
}

/** For a stack that nothing draws. */
export const UNOBSERVED: Reactivity = { reactive: (value) => value, raw: (value) => value }

// The table rows of a stack whose models take the app's context `App` with its page events `Events`.
export type Entry<View, App extends StackApp, Events extends object> = PageEntry<PageContext<App, Events>, View>
export type WindowEntry<View, App extends StackApp, Events extends object> = SubWindowEntry<
  PageContext<App, Events>,
  View
>
export type Code<View, App extends StackApp, Events extends object> = [PageClass<PageContext<App, Events>>, View]

export interface PageStackOptions<View, App extends StackApp, Events extends object> {
  pages: Entry<View, App, Events>[]
  subWindows: WindowEntry<View, App, Events>[]
  /** Loads the view a page or sub-window is drawn with; tests give stand-ins, the app its components. */
  loadView: (entry: Entry<View, App, Events> | WindowEntry<View, App, Events>) => Promise<View>
  reactivity: Reactivity
  /** Resolves once the host has drawn the new top page; onReady waits for it. */
  afterMount?: () => Promise<void>
  /** Runs work that can wait until the app is idle; without it, the work runs at once. */
  whenIdle?: (work: () => void) => void
}

export type ChangeListener = (change: StackChange) => void

/** The stack as the browser's history and the app's start drive it, whatever its views and context. */
export interface StackMoves extends Navigator {
  readonly stack: readonly Pick<PageInstance, 'url' | 'popups'>[]
  systemBack(steps?: number): Promise<NavResult>
  onChange(listener: ChangeListener): void
  preload(url: string): void
  appShow(): void
}

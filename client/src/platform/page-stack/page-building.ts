/*
 * Turns a table entry and a url into a live page instance, or into a refusal when loading or
 * building throws. The page and its sub-windows share one fresh bus and one list of windows, which
 * late windows join when first shown. No life-cycle hook is called while the page is built; the
 * one call made from here is the onLoad of a late window.
 */
import type { SubWindows } from '@/platform/types'
import type { PageEventBus } from './event-bus'
import { errorText, fail, type Refusal } from './nav-result'
import { OpenPopups } from './open-popups'
import type { PageContext, PageHooks, StackApp } from './page'
import type { PageCode } from './page-code'
import { parsePageUrl } from './page-url'
import type { Code, EnterAnimation, Entry, PageInstance, Reactivity, SubWindowState, WindowEntry } from './stack-types'
import { lateWindows, ownSubWindows } from './sub-windows'

/** What building a page takes from the stack. */
export interface PageParts<View extends object, App extends StackApp, Events extends object> {
  context: App
  reactivity: Reactivity
  code: PageCode<View, App, Events>
  newBus: () => PageEventBus<Events>
  scopeSubWindows: (own: SubWindows, ids: readonly string[]) => SubWindows
  nextKey: () => number
  popupsChanged: () => void
  call: (model: PageHooks, hook: keyof PageHooks, ...args: unknown[]) => void
}

/** Loads the page's code and builds its models: sub-windows first, so they listen before the page speaks. */
export async function buildPage<View extends object, App extends StackApp, Events extends object>(
  parts: PageParts<View, App, Events>,
  entry: Entry<View, App, Events>,
  url: string,
  enter: EnterAnimation,
): Promise<PageInstance<View, Events> | Refusal> {
  const { reactive, raw } = parts.reactivity
  const { path, query } = parsePageUrl(url)
  const ids = entry.subWindows ?? []
  const windowEntries = parts.code.windowsOf(entry)
  // Entries that are not built are already gone. For a page naming sku, unbuiltWindow and promo,
  // sku lands here and promo, marked loadWhenShown, in the next list.
  const withPage = windowEntries.filter((w) => !w.loadWhenShown)
  const whenShown = windowEntries.filter((w) => w.loadWhenShown)
  try {
    // All code loads side by side, and one failed load refuses the whole page before a model
    // exists.
    const [[PageModel, view], windowCode] = await Promise.all([
      parts.code.load(entry),
      Promise.all(withPage.map((w) => parts.code.load(w))),
    ])
    const bus = raw(parts.newBus())
    const windows: SubWindowState<View>[] = reactive([])
    // Reads subWindows, which is declared further down, so calling this before that line has run
    // would throw.
    const contextFor = (windowId?: string): PageContext<App, Events> =>
      raw({ ...parts.context, bus, subWindows, observe: reactive, ...(windowId ? { windowId } : {}) })
    const buildWindow = (
      config: WindowEntry<View, App, Events>,
      [WindowClass, windowView]: Code<View, App, Events>,
    ) => {
      const window: SubWindowState<View> = {
        id: config.id,
        config: raw(config),
        model: new WindowClass(contextFor(config.id)),
        view: raw(windowView),
        visible: false,
        animation: 'auto',
      }
      windows.push(window)
      return window
    }
    // A late window goes through the same buildWindow, but its failure is only logged, since its
    // page is already open.
    const setWindow = lateWindows({
      windows,
      whenShown,
      build: buildWindow,
      load: (config) => parts.code.load(config),
      loaded: (win) => parts.call(win.model, 'onLoad', {}),
      failed: (id, error) => parts.context.platform.log.info(`could not open the sub-window ${id}`, error),
    })
    const popups = raw(new OpenPopups(parts.popupsChanged))
    const known = (id: string) => windowEntries.some((w) => w.id === id)
    const own = ownSubWindows(setWindow, popups, known)
    const subWindows = raw(parts.scopeSubWindows(own, ids))

    // Promise.all keeps the order of its input, so index i pairs each window with its own code.
    // This loop must stay ahead of the page model's construction below.
    withPage.forEach((config, i) => {
      const code = windowCode[i]
      if (!code) throw new Error(`the code of sub-window ${config.id} was not loaded`)
      buildWindow(config, code)
    })
    return reactive({
      key: parts.nextKey(),
      url,
      path,
      query,
      config: raw(entry),
      model: new PageModel(contextFor()),
      view: raw(view),
      windows,
      bus,
      subWindows,
      popups,
      refreshing: false,
      scrollTop: 0,
      enter,
    })
  } catch (error) {
    // Its code did not load (offline), or a model failed while being built.
    return fail(`could not open ${path}: ${errorText(error)}`)
  }
}

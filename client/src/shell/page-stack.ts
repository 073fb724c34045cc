import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageEvents } from '@/app/page-events'
import { PAGES, SUB_WINDOWS } from '@/page-table'
import { PageStack, type PageInstance, type Reactivity, type SubWindowState } from '@/platform/page-stack/page-stack'

/** Work that waits for the app to be idle waits at most this long. */
const IDLE_WAIT_MS = 1000

/** The stack as the shell draws it: Vue components as views, the app's context and page events. */
export type ShellStack = PageStack<Component, AppContext, PageEvents>
export type ShellPage = PageInstance<Component, PageEvents>
export type ShellSubWindow = SubWindowState<Component>

/** The app's page stack, observed by Vue, drawing each page with its own component once the host has rendered it. */
export function createShellStack(): ShellStack {
  return new PageStack<Component, AppContext, PageEvents>({
    pages: PAGES,
    subWindows: SUB_WINDOWS,
    loadView: (entry) => entry.view!().then((m) => m.default),
    reactivity: { reactive, raw: markRaw } as Reactivity,
    afterMount: nextTick,
    whenIdle,
  })
}

/** WebKit has no idle callback: there the work waits a moment instead. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS })
  else setTimeout(work, IDLE_WAIT_MS)
}

import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { PageEntry, SubWindowEntry } from '@/app/pages'
import {
  PageStack,
  type PageInstance,
  type PageStackOptions,
  type Reactivity,
  type SubWindowState,
} from '@/platform/page-stack/page-stack'

/** The stack as the shell draws it: Vue components as views. */
export type ShellStack = PageStack<Component>
export type ShellPage = PageInstance<Component>
export type ShellSubWindow = SubWindowState<Component>

export const VUE_REACTIVITY: Reactivity = {
  reactive: (value) => reactive(value) as typeof value,
  raw: markRaw,
}

function loadComponent(entry: PageEntry | SubWindowEntry): Promise<Component> {
  return entry.view!().then((m) => m.default)
}

/** The page stack, observed by Vue, drawing each page with its own component once the host has rendered it. */
export function createShellStack(
  options: Pick<PageStackOptions<Component>, 'pages' | 'subWindows' | 'reportError'>,
): ShellStack {
  return new PageStack<Component>({
    ...options,
    loadView: loadComponent,
    reactivity: VUE_REACTIVITY,
    afterMount: () => nextTick(),
  })
}

import type { SubWindows } from '@/platform/types'
import type { OpenPopups } from './open-popups'
import type { StackApp } from './page'
import type { Code, SubWindowState, WindowEntry } from './stack-types'

export type WindowState = Pick<SubWindowState, 'visible' | 'animation' | 'durationMs'>
export type SetWindow = (id: string, state: WindowState) => void

export interface LateWindowParts<View extends object, App extends StackApp, Events extends object> {
  windows: SubWindowState<View>[]
  whenShown: WindowEntry<View, App, Events>[]
  build: (config: WindowEntry<View, App, Events>, code: Code<View, App, Events>) => SubWindowState<View>
  load: (config: WindowEntry<View, App, Events>) => Promise<Code<View, App, Events>>
  /** A late window was built: it hears its onLoad. */
  loaded: (window: SubWindowState<View>) => void
  failed: (id: string, error: unknown) => void
}

/**
 * Shows or hides a page's sub-window. One whose code loads when first shown is built then (and hears its onLoad);
 * the latest show or hide asked while its code is on the way is what it gets once it is there.
 */
export function lateWindows<View extends object, App extends StackApp, Events extends object>(
  parts: LateWindowParts<View, App, Events>,
): SetWindow {
  const { windows, whenShown } = parts
  const asked = new Map<string, WindowState>()
  const load = async (config: WindowEntry<View, App, Events>) => {
    try {
      const win = parts.build(config, await parts.load(config))
      parts.loaded(win)
      Object.assign(win, asked.get(config.id))
    } catch (error) {
      parts.failed(config.id, error)
    } finally {
      asked.delete(config.id)
    }
  }
  return (id, state) => {
    const win = windows.find((w) => w.id === id)
    if (win) return void Object.assign(win, state)
    const config = whenShown.find((w) => w.id === id)
    const loading = asked.has(id)
    if (!config || (!loading && !state.visible)) return
    asked.set(id, state)
    if (!loading) void load(config)
  }
}

/** A page's show and hide: a shown sub-window the page table names is an open pop-up the system back closes. */
export function ownSubWindows(setWindow: SetWindow, popups: OpenPopups, known: (id: string) => boolean): SubWindows {
  const own: SubWindows = {
    show: (id, animation = 'auto', durationMs) => {
      setWindow(id, { visible: true, animation, durationMs })
      if (known(id)) popups.opened(id, () => own.hide(id))
    },
    hide: (id, animation = 'auto') => {
      setWindow(id, { visible: false, animation, durationMs: undefined })
      popups.closed(id)
    },
  }
  return own
}

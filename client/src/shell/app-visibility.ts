import type { AppHooks } from '@/app/launch'
import type { StackMoves } from '@/platform/page-stack/page-stack'

/** The parts of `document` that tell the app it went to the background or came back. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState
  addEventListener(type: 'visibilitychange', listener: () => void): void
}

/** Foreground and background: the app's hooks hear both; coming back also shows the page on screen again. */
export function followAppVisibility(source: VisibilitySource, hooks: AppHooks, stack: StackMoves): void {
  source.addEventListener('visibilitychange', () => {
    if (source.visibilityState === 'visible') {
      hooks.onShow()
      stack.appShow()
    } else hooks.onHide()
  })
}

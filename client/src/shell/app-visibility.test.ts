/*
 * Drives a page stack and a fake document through one trip to the background and back, checking
 * who is told and in what order. The hooks and the page model write to one shared array, so a
 * single comparison covers both the calls and their sequence.
 */
import { describe, expect, it } from 'vitest'
import { Page, type AppContext, type AppPageEntry } from '@/app/context'
import type { PageEvents } from '@/app/page-events'
import { PageStack, UNOBSERVED } from '@/platform/page-stack/page-stack'
import { followAppVisibility, type VisibilitySource } from './app-visibility'

const heard: string[] = []

class Shown extends Page {
  override onShow() {
    heard.push(`${this.ctx.windowId ?? 'page'} shown`)
  }
  override onHide() {
    heard.push('page hidden')
  }
}

const PAGES: AppPageEntry[] = [
  {
    path: '/home',
    title: '',
    titleBar: 'none',
    tab: true,
    model: async () => ({ default: Shown }),
    view: async () => ({ default: {} }),
  },
]

class FakeDocument implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible'
  private listener?: () => void
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listener = listener
  }
  turn(state: DocumentVisibilityState) {
    // The state changes before the listener runs, because the follower takes no event argument and
    // reads `visibilityState` inside its callback.
    this.visibilityState = state
    this.listener?.()
  }
}

describe('app visibility', () => {
  it('tells the app hooks, and shows the page on screen again on return', async () => {
    const stack = new PageStack<object, AppContext, PageEvents>({
      pages: PAGES,
      subWindows: [],
      loadView: async () => ({}),
      reactivity: UNOBSERVED,
    })
    stack.attach({} as AppContext)
    await stack.reLaunch('/home')
    // Drops whatever the relaunch made the page report, leaving only the two visibility turns to
    // compare.
    heard.length = 0
    const doc = new FakeDocument()
    followAppVisibility(
      doc,
      { onLaunch: () => {}, onShow: () => heard.push('app show'), onHide: () => heard.push('app hide') },
      stack,
    )
    doc.turn('hidden')
    doc.turn('visible')
    // No "page hidden" entry: going hidden calls the app's `onHide` alone, while coming back calls
    // the app's `onShow` first and then the stack's `appShow`.
    expect(heard).toEqual(['app hide', 'app show', 'page shown'])
  })
})

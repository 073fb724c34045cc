/*
 * Runs a real page stack and a real HistorySync against an in-memory browser history, checking
 * that both end up in step whichever side moved first. Stack moves reach the history through the
 * change listener, while `step` imitates the user's buttons and fires popstate back at the sync.
 * History walks asked for by the sync stay queued until `land`, so a test decides what happens in
 * between. After `step`, a test awaits `settle` before looking at the stack, because the stack's
 * answer is a promise.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { Page } from '@/platform/page-stack/page'
import type { PageEntry, SubWindowEntry } from '@/platform/page-stack/page-entry'
import { PageStack, UNOBSERVED, type StackApp } from '@/platform/page-stack/page-stack'
import { HistorySync, type HistoryWindow } from './navigator'

class Plain extends Page {}
/**
 * Shared loaders that resolve at once to an empty page model and view, since these tests look at
 * addresses and pop-ups and not at content.
 */
const built = { model: async () => ({ default: Plain }), view: async () => ({ default: {} as Component }) }
const PAGES: PageEntry[] = [
  { path: '/home', title: '', titleBar: 'none', tab: true, root: true, subWindows: ['screen'], ...built },
  { path: '/cart', title: '', titleBar: 'none', tab: true, root: true, ...built },
  { path: '/detail', title: '', titleBar: 'shell', subWindows: ['sku'], ...built },
  { path: '/list', title: '', titleBar: 'shell', ...built },
  {
    path: '/offline',
    title: '',
    titleBar: 'shell',
    // Its code loads once; after that the network is gone.
    model: async () => {
      if (offline) throw new Error('chunk failed')
      offline = true
      return { default: Plain }
    },
    view: built.view,
  },
]
/**
 * Shared by the whole module and flipped by the first load of `/offline`, so a test using that
 * page must set it to false beforehand.
 */
let offline = false
const SUB_WINDOWS: SubWindowEntry[] = [
  { id: 'screen', page: '/home', placement: 'center', width: '468rpx', height: '722rpx', ...built },
  { id: 'sku', page: '/detail', placement: 'bottom', width: '100%', height: '80%', ...built },
]

/** A session history like a browser's: go() lands later, with a popstate, as the real one does. */
class FakeBrowser implements HistoryWindow {
  /**
   * Starts on an address other than `/home` with no state, so the first relaunch has to replace
   * this entry rather than add one.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/detail?goods_id=3' }]
  index = 0
  reloads = 0
  private pendingGo: number[] = []
  private listeners: ((event: PopStateEvent) => void)[] = []

  history = {
    get state() {
      return null
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // A push discards the forward entries, as in a real browser: pushing at index 0 of three
      // entries leaves two.
      this.entries.splice(this.index + 1)
      this.entries.push({ state, url: String(url) })
      this.index++
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) }
    },
    go: (delta?: number) => {
      // Records the walk without moving `index`, which leaves a window where the stack has changed
      // and the history has not.
      this.pendingGo.push(delta ?? 0)
    },
  }
  location = { reload: () => void this.reloads++ }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.push(listener)
  }

  /** The user's back or forward button. */
  step(delta: number) {
    this.index += delta
    this.fire()
  }

  /** Lets pending history.go() calls land. */
  land() {
    // The queue is emptied before the loop, so a go() made by a listener during landing waits for
    // the next `land` call.
    for (const delta of this.pendingGo.splice(0)) {
      // A delta past either end is clamped to the nearest entry and still fires popstate.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
      this.fire()
    }
  }

  get urls() {
    return this.entries.map((entry) => entry.url)
  }

  get address() {
    return this.entries[this.index]!.url
  }

  private fire() {
    const event = { state: this.entries[this.index]!.state } as PopStateEvent
    for (const listener of this.listeners) listener(event)
  }
}

async function setup() {
  const stack = new PageStack({
    pages: PAGES,
    subWindows: SUB_WINDOWS,
    loadView: async () => ({}),
    reactivity: UNOBSERVED,
  })
  stack.attach({} as StackApp)
  const browser = new FakeBrowser()
  // Created before the relaunch, so that the sync hears this first change and writes `/home` into
  // the entry at depth 0.
  new HistorySync(stack, browser, 'run-1')
  await stack.reLaunch('/home')
  // A zero timer fires after the pending promise callbacks have run, including the sync's final
  // matching of the history.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  const paths = () => stack.stack.map((page) => page.url)
  const shown = () => stack.top!.windows.filter((w) => w.visible).map((w) => w.id)
  return { stack, browser, settle, paths, shown }
}

describe('HistorySync', () => {
  it('gives each page on the stack a history entry showing its address', async () => {
    const { stack, browser } = await setup()
    expect(browser.urls).toEqual(['/home'])
    await stack.navigateTo('/detail?goods_id=1')
    await stack.navigateTo('/list')
    await stack.redirectTo('/detail?goods_id=2')
    // The redirect keeps three pages on the stack, so the target equals the current depth of 2 and
    // the entry for `/list` is replaced in place.
    expect(browser.urls).toEqual(['/home', '/detail?goods_id=1', '/detail?goods_id=2'])
    expect(browser.index).toBe(2)
  })

  it('turns the browser’s back into a move back on the stack', async () => {
    const { stack, browser, settle, paths } = await setup()
    await stack.navigateTo('/detail?goods_id=1')
    await stack.navigateTo('/list')
    browser.step(-1)
    await settle()
    expect(paths()).toEqual(['/home', '/detail?goods_id=1'])
    browser.step(1)
    await settle()
    // Going forward calls navigateTo with the address kept in the entry. The depth is already 2 by
    // then, so matching rewrites that entry and adds no duplicate.
    expect(paths()).toEqual(['/home', '/detail?goods_id=1', '/list'])
    expect(browser.urls).toEqual(['/home', '/detail?goods_id=1', '/list'])
  })

  it('puts the history back when the move the browser asked for fails', async () => {
    const { stack, browser, settle, paths } = await setup()
    // The first visit must load for a history entry to exist; it also sets the flag that makes the
    // later forward step fail.
    offline = false
    await stack.navigateTo('/offline')
    browser.step(-1)
    await settle()
    expect(paths()).toEqual(['/home'])
    browser.step(1)
    await settle()
    expect(paths()).toEqual(['/home'])
    // The failed move leaves one page while the browser stands at depth 1, so the sync has queued
    // go(-1), which lands here.
    browser.land()
    expect(browser.index).toBe(0)
    expect(browser.address).toBe('/home')
  })

  it.each([
    ['a move back by the app', (stack: PageStack) => stack.navigateBack(), ['/home', '/detail?goods_id=1'], 1],
    ['a tab switch', (stack: PageStack) => stack.switchTab('/cart'), ['/cart'], 0],
    ['a relaunch', (stack: PageStack) => stack.reLaunch('/home'), ['/home'], 0],
  ])('walks the history back to match %s', async (_name, move, stackUrls, index) => {
    const { stack, browser, paths } = await setup()
    await stack.navigateTo('/detail?goods_id=1')
    await stack.navigateTo('/list')
    await move(stack)
    // Each move leaves a shorter stack than the depth of 2: going back asks for go(-1), the other
    // two for go(-2). The landing popstate then rewrites the entry reached, which is how `/cart`
    // replaces `/home` at index 0.
    browser.land()
    expect(paths()).toEqual(stackUrls)
    expect(browser.index).toBe(index)
    expect(browser.address).toBe(stackUrls.at(-1))
  })

  it('catches up with a move made while the history was still walking back', async () => {
    const { stack, browser } = await setup()
    await stack.navigateTo('/detail?goods_id=1')
    await stack.navigateTo('/list')
    await stack.switchTab('/cart')
    // The tab switch has queued go(-2), so this change is only noted as outstanding. On landing at
    // depth 0 the sync replaces that entry with `/cart` and pushes the detail page after it.
    await stack.navigateTo('/detail?goods_id=9')
    browser.land()
    expect(browser.urls.slice(0, browser.index + 1)).toEqual(['/cart', '/detail?goods_id=9'])
  })

  it('treats a tab as a root page: back there leaves the app, the shell stays where it is', async () => {
    const { stack, browser, settle, paths } = await setup()
    await stack.switchTab('/cart')
    browser.land()
    await stack.navigateTo('/detail?goods_id=1')
    expect(browser.urls).toEqual(['/cart', '/detail?goods_id=1'])
    browser.step(-1)
    await settle()
    expect(paths()).toEqual(['/cart'])
    expect(browser.index).toBe(0)
    expect(browser.address).toBe('/cart')
  })

  it('closes an open pop-up on the browser’s back before it leaves the page, on a root page too', async () => {
    const { stack, browser, settle, paths, shown } = await setup()
    stack.top!.subWindows.show('screen')
    // The pop-up's entry repeats the page's address, so the back button has something to consume
    // without leaving the root page.
    expect([browser.urls, browser.index]).toEqual([['/home', '/home'], 1])
    browser.step(-1)
    await settle()
    expect([paths(), shown(), browser.index]).toEqual([['/home'], [], 0])

    await stack.navigateTo('/detail?goods_id=1')
    stack.top!.subWindows.show('sku')
    expect(browser.urls).toEqual(['/home', '/detail?goods_id=1', '/detail?goods_id=1'])
    browser.step(-1)
    await settle()
    expect([paths(), shown(), browser.address]).toEqual([['/home', '/detail?goods_id=1'], [], '/detail?goods_id=1'])
    browser.step(-1)
    await settle()
    expect(paths()).toEqual(['/home'])
  })

  it('drops the entry of a pop-up the page closes, and does not reopen it going forward', async () => {
    const { stack, browser, settle, paths, shown } = await setup()
    await stack.navigateTo('/detail?goods_id=1')
    stack.top!.subWindows.show('sku')
    stack.top!.subWindows.hide('sku')
    // Hiding the pop-up lowers the target from 2 to 1, and the resulting go(-1) lands here.
    browser.land()
    expect([browser.index, browser.address]).toEqual([1, '/detail?goods_id=1'])

    stack.top!.subWindows.show('sku')
    browser.step(-1)
    await settle()
    // The forward entry is marked as a pop-up, so the stack is left alone; the sync then finds
    // itself one entry too deep and walks back from 2 to 1.
    browser.step(1)
    await settle()
    browser.land()
    expect([paths(), shown(), browser.index]).toEqual([['/home', '/detail?goods_id=1'], [], 1])
  })

  it('spends a back over several entries on the open pop-up first, then on pages', async () => {
    const { stack, browser, settle, paths } = await setup()
    await stack.navigateTo('/list')
    await stack.navigateTo('/detail?goods_id=1')
    stack.top!.subWindows.show('sku')
    // From depth 3 to depth 1 is a system back of two: one closes the pop-up, the other leaves the
    // detail page, and `/list` is on top.
    browser.step(-2)
    await settle()
    browser.land()
    expect([paths(), browser.index, browser.urls.slice(0, 2)]).toEqual([['/home', '/list'], 1, ['/home', '/list']])
  })

  it('restarts from the address when the browser lands on an entry from before a reload', async () => {
    const { stack, browser } = await setup()
    // An entry with another session's mark sits below this run's entries. Depth counts this run's
    // entries from its own bottom, so `/home` is still depth 0 although its browser index is now
    // 1.
    browser.entries.unshift({ state: { quillora: 'run-0', depth: 0, url: '/list' }, url: '/list' })
    browser.index = 1
    await stack.navigateTo('/detail?goods_id=1')
    browser.step(-2)
    // No settling is needed, because the session check and the reload run inside the popstate
    // listener.
    expect(browser.reloads).toBe(1)
  })
})

/*
 * Covers what belongs to a single page: its bus, its sub-windows with the pop-ups they count as,
 * and the loading of its code ahead of time. The tests reach a page through its model's context,
 * as app code would, and compare the window states, the fixture's log or the loaders that were
 * asked. Late windows and preloads finish in the background, so those tests wait on settled()
 * before looking.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, watchEffect } from 'vue'
import { Page, type PageContext } from './page'
import { PageStack } from './page-stack'
import {
  type Heard,
  log,
  modelOf,
  onePageStack,
  recorder,
  settled,
  setup,
  SUB_WINDOWS,
  view,
  vueReactivity,
} from './page-stack.fixture'

describe('PageStack page scope', () => {
  it('builds each model observed from its first line, so what a listener made while building writes is drawn', async () => {
    class Listening extends Page {
      heard = ''
      constructor(ctx: PageContext) {
        super(ctx)
        // The arrow function keeps the `this` of the constructor. If that were the plain object
        // instead of its proxy, the write would go unseen by the effect below.
        ctx.bus.on('word', (word) => (this.heard = String(word)))
      }
    }
    const { stack } = onePageStack(Listening)
    await stack.reLaunch('/x')
    const model = stack.top!.model as Listening
    const drawn: string[] = []
    // The effect runs once at once, which records ''. With flush 'sync' it runs again inside the
    // emit; the default would queue it until after the assertions.
    watchEffect(() => drawn.push(model.heard), { flush: 'sync' })
    stack.top!.bus.emit('word', '你好')
    expect(isReactive(model)).toBe(true)
    expect(drawn).toEqual(['', '你好'])
  })

  it('keeps the bus of each page to itself and its own sub-windows', async () => {
    const { stack } = setup()
    await stack.reLaunch('/home')
    await stack.navigateTo('/detail?goods_id=1')
    await stack.navigateTo('/detail?goods_id=2')
    // Two instances of the same path, so handlers shared by path instead of by page would show up
    // in the second.
    const [first, second] = [stack.stack[1], stack.stack[2]]
    ;(first!.windows[0]!.model as Heard).context.bus.emit('setButtonCode', 'from first sku')
    expect((first!.model as Heard).heard).toEqual(['from first sku'])
    expect((second!.model as Heard).heard).toEqual([])
  })

  it('shows and hides a page’s sub-window by id with the animation asked for', async () => {
    const { stack } = setup()
    await stack.reLaunch('/detail')
    const { subWindows } = modelOf(stack, 0).context
    subWindows.show('sku', 'slide-in-bottom', 200)
    expect(stack.top!.windows[0]).toMatchObject({ visible: true, animation: 'slide-in-bottom', durationMs: 200 })
    subWindows.hide('sku')
    expect(stack.top!.windows[0]).toMatchObject({ visible: false, animation: 'auto' })
    // An id outside the page's table is ignored, so a page may ask without checking first.
    expect(() => subWindows.show('nothing')).not.toThrow()
  })

  it('loads a sub-window marked so only when first shown, and gives it the latest show or hide asked meanwhile', async () => {
    const { stack } = setup()
    await stack.reLaunch('/detail')
    const { subWindows } = modelOf(stack, 0).context
    // Hiding a window that was never shown must not load its code.
    subWindows.hide('promo')
    await settled()
    expect(stack.top!.windows.map((w) => w.id)).toEqual(['sku'])
    expect(log).not.toContain('promo:new')

    // Three requests arrive while the code is still loading. It is loaded and built once, and only
    // the last request, pop-in over 300 ms, is applied.
    subWindows.show('promo', 'fade-in')
    subWindows.hide('promo')
    subWindows.show('promo', 'pop-in', 300)
    expect(stack.top!.windows.map((w) => w.id)).toEqual(['sku'])
    await settled()
    expect(log.filter((line) => line.startsWith('promo'))).toEqual(['promo:new', 'promo:onLoad'])
    // A late window is appended after those built with the page, so promo sits at index 1 behind
    // sku.
    const promo = stack.top!.windows[1]
    expect(promo).toMatchObject({ id: 'promo', visible: true, animation: 'pop-in', durationMs: 300 })
    expect((promo!.model as Heard).context.windowId).toBe('promo')
    subWindows.hide('promo')
    expect(promo!.visible).toBe(false)
  })

  it('takes a shown sub-window as an open pop-up, which the system back closes, latest first, before the page', async () => {
    const { stack, changes, paths } = setup()
    await stack.reLaunch('/home')
    await stack.navigateTo('/detail')
    const page = stack.top!
    const { subWindows } = (page.model as Heard).context
    // sku is asked for twice but counts once, promo counts although its code comes later, and the
    // last two ids have nothing to show. That makes two pop-ups.
    for (const id of ['sku', 'sku', 'promo', 'unbuiltWindow', 'nothing']) subWindows.show(id)
    await settled()
    expect(page.popups.count).toBe(2)
    // The repeated show of sku reports no change, so there is one report for each pop-up opened.
    expect(changes.filter((change) => change.kind === 'popup')).toHaveLength(2)

    // promo was shown last, so it closes first; the page is left only by the third back, when no
    // pop-up remains.
    await stack.systemBack()
    expect(page.windows.map((w) => [w.id, w.visible])).toEqual([
      ['sku', true],
      ['promo', false],
    ])
    await stack.systemBack()
    expect([page.windows[0]!.visible, page.popups.count, paths()]).toEqual([false, 0, ['/home', '/detail']])
    await stack.systemBack()
    expect(paths()).toEqual(['/home'])
  })

  it('counts a sub-window hidden by its page as closed, and goes back over the steps the pop-ups leave', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    await stack.navigateTo('/detail')
    await stack.navigateTo('/detail')
    const top = stack.top!
    const { subWindows } = (top.model as Heard).context
    subWindows.show('sku')
    subWindows.hide('sku')
    expect(top.popups.count).toBe(0)
    subWindows.show('sku')
    // The first of the two steps closes sku and the second leaves the page, so one '/detail'
    // remains over '/home'.
    await stack.systemBack(2)
    expect([top.windows[0]!.visible, paths()]).toEqual([false, ['/home', '/detail']])
  })

  describe('preloading a page’s code', () => {
    // Builds a stack whose loaders note their name when they are called, so asked lists requests
    // for code, not finished loads.
    function countedStack(whenIdle?: (work: () => void) => void) {
      const asked: string[] = []
      const counted = (name: string) => ({
        model: async () => (asked.push(`${name} model`), { default: recorder(name) }),
        view: async () => (asked.push(`${name} view`), { default: view }),
      })
      // SUB_WINDOWS[2] is promo; the spread keeps its loadWhenShown mark and swaps in counted
      // loaders.
      const stack = new PageStack({
        pages: [{ path: '/detail', title: '', titleBar: 'shell', subWindows: ['sku', 'promo'], ...counted('detail') }],
        subWindows: [
          { id: 'sku', page: '/detail', placement: 'bottom', width: '100%', height: '80%', ...counted('sku') },
          { ...SUB_WINDOWS[2]!, ...counted('promo') },
        ],
        // The fixture's loadView never calls entry.view, so this one does, or the view requests
        // would go uncounted.
        loadView: (entry) => entry.view!().then((m) => m.default),
        reactivity: vueReactivity,
        ...(whenIdle ? { whenIdle } : {}),
      })
      return { stack, asked }
    }
    // Kept in alphabetical order to match the sorted requests. promo is absent because it loads
    // when shown.
    const PRELOADED = ['detail model', 'detail view', 'sku model', 'sku view']

    it('loads the page and the sub-windows that open with it, without opening anything', async () => {
      const { stack, asked } = countedStack()
      stack.preload('/detail?goods_id=3')
      // A path outside the table is passed over without an error.
      stack.preload('/nowhere')
      await settled()
      expect(asked.sort()).toEqual(PRELOADED)
      expect(stack.stack).toEqual([])
    })

    it('waits for the app to be idle when asked to, and loads at once without an idle signal', async () => {
      const idle: (() => void)[] = []
      // The stack hands its work to this callback, which only stores it; the test decides when the
      // app is idle.
      const waiting = countedStack((work) => idle.push(work))
      waiting.stack.preloadWhenIdle('/detail?goods_id=3')
      await settled()
      expect(waiting.asked).toEqual([])
      idle.forEach((work) => work())
      await settled()
      expect(waiting.asked.sort()).toEqual(PRELOADED)

      const direct = countedStack()
      direct.stack.preloadWhenIdle('/detail')
      await settled()
      expect(direct.asked.sort()).toEqual(PRELOADED)
    })
  })

  it('drops the bus handlers of an unloaded page', async () => {
    const { stack } = setup()
    await stack.reLaunch('/home')
    await stack.navigateTo('/detail')
    // Held here because stack.top is '/home' after going back.
    const gone = stack.top!
    await stack.navigateBack()
    // The model started listening in onLoad, so an empty heard means that unloading the page
    // removed its handler.
    gone.bus.emit('setButtonCode', 'late')
    expect((gone.model as Heard).heard).toEqual([])
  })
})

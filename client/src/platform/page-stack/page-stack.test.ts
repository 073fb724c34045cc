/*
 * Drives PageStack without rendering anything, against a small page table, and checks what its
 * moves do to the stack, the life-cycle calls and the reported changes. Models built by `recorder`
 * append to the module-level `log`, so calls from pages and sub-windows end up in one ordered
 * list. `setup` empties that list and attaches an app stub; a test then makes its opening moves,
 * often empties `log` again, and makes the move it is about. `onePageStack` serves tests that
 * bring their own model class, and `countedStack` those that count loader calls. Because `log` is
 * shared, a test must call `setup` before relying on its contents.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, markRaw, reactive, watchEffect, type Component } from 'vue'
import { Page, type PageClass, type PageContext } from './page'
import type { PageEntry, SubWindowEntry } from '@/platform/page-stack/page-entry'
import { FakeLog } from '@/platform/testing'
import type { Query } from '@/platform/types'
import { PageStack, type StackApp, type StackChange } from './page-stack'

// A small page table whose models write every life-cycle call into one log.
let log: string[] = []

/**
 * The hooks read the `log` binding when they run, not when the class is made, so reassigning `log
 * = []` in a test redirects models that already exist.
 */
function recorder(name: string): PageClass {
  return class extends Page {
    /**
     * Payloads of 'setButtonCode' heard on the page's bus. Sub-window models come from `recorder`
     * too, so they subscribe as well.
     */
    heard: unknown[] = []
    constructor(ctx: PageContext) {
      super(ctx)
      log.push(`${name}:new`)
    }
    /**
     * Opens `ctx` to the tests, which reach the bus, `windowId` and `subWindows` through it.
     */
    get context(): PageContext {
      return this.ctx
    }
    override onLoad(query: Query) {
      // The query is written only when it has keys: `goods_id=7` gives `detail:onLoad
      // {"goods_id":"7"}`, while a sub-window, which the stack loads with `{}`, gives plain
      // `sku:onLoad`.
      log.push(`${name}:onLoad${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`)
      // Subscribing here rather than in the constructor means nothing emitted before onLoad is
      // heard. The handler lives until the stack clears the bus on unload.
      this.ctx.bus.on('setButtonCode', (payload) => this.heard.push(payload))
    }
    override onShow() {
      log.push(`${name}:onShow`)
    }
    override onReady() {
      log.push(`${name}:onReady`)
    }
    override onHide() {
      log.push(`${name}:onHide`)
    }
    override onUnload() {
      log.push(`${name}:onUnload`)
    }
    override onPullDownRefresh() {
      log.push(`${name}:onPullDownRefresh`)
    }
    override onNavigationBarButtonTap(button: { index: number; text: string }) {
      log.push(`${name}:tap ${button.index} ${button.text}`)
    }
  }
}

const view = {} as Component
/**
 * Spread into an entry to supply its two loaders. An entry left without them counts as not built,
 * which is how '/unbuilt' and 'unbuiltWindow' work.
 */
const built = (name: string) => ({
  model: async () => ({ default: recorder(name) }),
  view: async () => ({ default: view }),
})

/**
 * Between them the entries reach the refusals in the stack's `resolve`: tab and non-tab pages, one
 * without loaders, and one whose model loader rejects. '/detail' names three sub-windows that
 * behave differently: 'sku' opens with the page, 'unbuiltWindow' is skipped, and 'promo' waits for
 * its first show.
 */
const PAGES: PageEntry[] = [
  { path: '/launch', title: 'launch', titleBar: 'none', root: true, ...built('launch') },
  { path: '/home', title: '', titleBar: 'none', tab: true, root: true, pullDownRefresh: true, ...built('home') },
  { path: '/cart', title: '', titleBar: 'shell', tab: true, root: true, ...built('cart') },
  {
    path: '/detail',
    title: '',
    titleBar: 'transparent',
    subWindows: ['sku', 'unbuiltWindow', 'promo'],
    buttons: [{ text: '保存', fontSize: 16 }],
    ...built('detail'),
  },
  { path: '/list', title: '', titleBar: 'shell', ...built('list') },
  { path: '/unbuilt', title: '', titleBar: 'shell' },
  {
    path: '/broken',
    title: '',
    titleBar: 'shell',
    // The rejection is created inside the function, so it exists only once the stack asks for the
    // code and is there to catch it. A promise rejected while the table is built would surface as
    // an unhandled rejection.
    model: () => Promise.reject(new Error('chunk failed')),
    view: async () => ({ default: view }),
  },
]

/**
 * `countedStack` takes 'promo' from here by position, as `SUB_WINDOWS[2]`, so keep it third.
 */
const SUB_WINDOWS: SubWindowEntry[] = [
  { id: 'sku', page: '/detail', placement: 'bottom', width: '100%', height: '80%', ...built('sku') },
  { id: 'unbuiltWindow', page: '/detail', placement: 'right', width: '85%', height: '100%' },
  {
    id: 'promo',
    page: '/detail',
    placement: 'center',
    width: '468rpx',
    height: '722rpx',
    loadWhenShown: true,
    ...built('promo'),
  },
]

/** Views named after what they draw, so a test sees which one the loader gave. */
const loadView = async (entry: PageEntry | SubWindowEntry) => ({ of: 'id' in entry ? entry.id : entry.path })
/**
 * The cast is needed because Vue's `reactive` returns a type with refs unwrapped, while the stack
 * expects T back. `markRaw` flags an object so that a reactive parent hands it out unproxied.
 */
const vueReactivity = { reactive: <T extends object>(value: T) => reactive(value) as T, raw: markRaw }

/**
 * Returns a stack with no page open yet. The change listener is added before any move, so
 * `changes` also holds the moves a test makes to prepare.
 */
function setup(options: { afterMount?: () => Promise<void> } = {}) {
  log = []
  const changes: StackChange[] = []
  const stack = new PageStack({
    pages: PAGES,
    subWindows: SUB_WINDOWS,
    loadView,
    reactivity: vueReactivity,
    afterMount: options.afterMount,
  })
  // Without an attached context the stack refuses every move. This stub has no `platform.log`,
  // which the stack writes to when a hook throws, so a test with a throwing hook belongs on
  // `onePageStack`.
  stack.attach({ toast: () => {} } as unknown as StackApp)
  stack.onChange((change) => changes.push(change))
  const paths = () => stack.stack.map((page) => page.path)
  return { stack, changes, paths }
}

/** A stack of the one page '/x', drawn with Vue's reactivity, whose failures go to `log`. */
function onePageStack(Model: PageClass) {
  const stack = new PageStack({
    pages: [
      {
        path: '/x',
        title: '',
        titleBar: 'none',
        model: async () => ({ default: Model }),
        view: async () => ({ default: view }),
      },
    ],
    subWindows: [],
    loadView,
    reactivity: vueReactivity,
  })
  // Shadows the module-level `log`: this one receives what the stack reports about failing hooks,
  // not the life-cycle lines.
  const log = new FakeLog()
  stack.attach({ platform: { log } })
  return { stack, log }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so loaders that wait on no
 * timer of their own are finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Holds only for models made by `recorder`; the cast in `modelOf` does not check it.
 */
type Heard = Page & { heard: unknown[]; context: PageContext }
/**
 * Counts from the bottom of the stack, so 0 is the root. Kept tabs that are off screen are not in
 * it.
 */
const modelOf = (stack: PageStack, index: number) => stack.stack[index]!.model as Heard

describe('PageStack moves that fail', () => {
  it.each([
    ['an unknown path', (s: PageStack) => s.navigateTo('/nowhere'), /no page \/nowhere/],
    ['a page that is not built', (s: PageStack) => s.navigateTo('/unbuilt?x=1'), /not available/],
    ['a tab page opened on top', (s: PageStack) => s.navigateTo('/cart'), /tab page/],
    ['a tab page replacing the top', (s: PageStack) => s.redirectTo('/home'), /tab page/],
    ['switching to a page that is not a tab', (s: PageStack) => s.switchTab('/list'), /not a tab page/],
    ['relaunching into an unknown path', (s: PageStack) => s.reLaunch('/nowhere'), /no page/],
    ['going back from the root', (s: PageStack) => s.navigateBack(), /no page below/],
    [
      'a page whose code cannot load',
      (s: PageStack) => s.navigateTo('/broken'),
      /could not open \/broken: chunk failed/,
    ],
  ])('%s fails with a reason and leaves the stack alone', async (_name, move, reason) => {
    const { stack, paths, changes } = setup()
    await stack.reLaunch('/home')
    // Drops the lines from opening '/home'. An empty log afterwards proves that no new model was
    // built and that '/home' was not hidden, since the stack creates the new page before touching
    // the old one.
    log = []
    const result = await move(stack)
    expect(result.ok).toBe(false)
    // The `ok === false` test narrows the result type so that `reason` can be read.
    expect(result.ok === false && result.reason).toMatch(reason)
    expect(paths()).toEqual(['/home'])
    expect(log).toEqual([])
    // The single change is the opening reLaunch; a failed move reports none.
    expect(changes).toHaveLength(1)
  })

  it('refuses every move until the app context is attached', async () => {
    // Built directly because `setup` attaches a context. '/launch' is a valid page, so the missing
    // context is the only ground for refusal.
    const stack = new PageStack({ pages: PAGES, subWindows: SUB_WINDOWS, loadView, reactivity: vueReactivity })
    expect(await stack.reLaunch('/launch')).toEqual({ ok: false, reason: 'reLaunch: the app has not started' })
  })
})

describe('PageStack life cycle', () => {
  it('builds sub-windows first, then loads, shows and, once drawn, readies the page', async () => {
    let drawn!: () => void
    // The stack awaits `afterMount` between onShow and onReady. Holding its promise open freezes
    // the move there, and `drawn` releases it.
    const { stack } = setup({ afterMount: () => new Promise<void>((resolve) => (drawn = resolve)) })
    const opening = stack.reLaunch('/detail?goods_id=7&keyword=%E6%89%8B%E6%9C%BA')
    await Promise.resolve()
    // Gives loading and building time to finish. Awaiting `opening` at this point would hang,
    // because it cannot settle before `drawn()` is called.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(log).toEqual([
      'sku:new',
      'detail:new',
      'sku:onLoad',
      'detail:onLoad {"goods_id":"7","keyword":"手机"}',
      'detail:onShow',
    ])
    drawn()
    await opening
    expect(log.at(-1)).toBe('detail:onReady')
  })

  it('skips sub-windows that are not built, draws each with the view the loader gives, and gives it its id', async () => {
    const { stack } = setup()
    await stack.reLaunch('/detail')
    const page = stack.top!
    // Of the three sub-windows '/detail' names, one has no loaders and 'promo' loads on first
    // show, which leaves 'sku'.
    expect(page.windows.map((w) => w.id)).toEqual(['sku'])
    expect([page.view, page.windows[0]!.view]).toEqual([{ of: '/detail' }, { of: 'sku' }])
    expect((page.windows[0]!.model as Heard).context.windowId).toBe('sku')
    expect(modelOf(stack, 0).context.windowId).toBeUndefined()
  })

  it('makes models reactive but leaves their context unproxied', async () => {
    const { stack } = setup()
    await stack.reLaunch('/detail')
    const model = modelOf(stack, 0)
    expect(isReactive(model)).toBe(true)
    expect(isReactive(model.context)).toBe(false)
    expect(isReactive(stack.top!.windows[0]!.model)).toBe(true)
  })

  it('hides the page below when opening, and shows it again on the way back', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    await stack.navigateTo('/detail')
    await stack.navigateTo('/list')
    log = []
    // The stack holds three pages, so 5 is cut to 2 and the root stays.
    expect(await stack.navigateBack(5)).toEqual({ ok: true })
    expect(paths()).toEqual(['/home'])
    // Pages leave from the top down, each ahead of its own sub-windows. '/home' is shown once,
    // after the last unload.
    expect(log).toEqual(['list:onUnload', 'detail:onUnload', 'sku:onUnload', 'home:onShow'])
  })

  it('replaces the top page by unloading it', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    await stack.navigateTo('/detail')
    log = []
    await stack.redirectTo('/list')
    expect(paths()).toEqual(['/home', '/list'])
    // `list:new` comes first because the replacement is built before the old page is popped, so a
    // page that cannot load costs the user nothing.
    expect(log).toEqual(['list:new', 'detail:onUnload', 'sku:onUnload', 'list:onLoad', 'list:onShow', 'list:onReady'])
  })

  it('keeps one instance per tab page and clears the pages above on switching tab', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    const home = stack.top!.model
    await stack.navigateTo('/detail')
    // '/detail' is unloaded, but '/home' stays alive as a tab. It gets no second onHide, having
    // been hidden when '/detail' opened.
    await stack.switchTab('/cart')
    expect(paths()).toEqual(['/cart'])
    log = []
    await stack.switchTab('/home')
    expect(stack.top!.model).toBe(home)
    // No `new` or `onLoad` line: the kept instance is only shown again.
    expect(log).toEqual(['cart:onHide', 'home:onShow'])
    expect(stack.layers.map((page) => page.path)).toEqual(['/cart', '/home'])
    log = []
    // Switching to the tab already on top returns before any hook is called.
    await stack.switchTab('/home')
    expect(log).toEqual([])
  })

  it('unloads every page, kept tabs included, on relaunch', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    await stack.switchTab('/cart')
    await stack.navigateTo('/list')
    log = []
    await stack.reLaunch('/launch')
    expect(paths()).toEqual(['/launch'])
    expect(stack.layers).toHaveLength(1)
    // Sorted so the test does not depend on unload order. '/list' goes while the stack is cleared,
    // and the two tabs go afterwards, when the kept tabs are emptied.
    expect(log.filter((line) => line.endsWith('onUnload')).sort()).toEqual([
      'cart:onUnload',
      'home:onUnload',
      'list:onUnload',
    ])
  })

  it('completes the move when a page fails inside a life-cycle method', async () => {
    const Failing = class extends Page {
      override onLoad() {
        throw new Error('bad reply shape')
      }
    }
    const { stack, log } = onePageStack(Failing)
    // The stack catches what a hook throws and logs it, so the result is still ok.
    expect(await stack.reLaunch('/x')).toEqual({ ok: true })
    expect(log.lines).toEqual(['onLoad failed Error: bad reply shape'])
  })

  it('shows the page on screen again when the app returns from the background', async () => {
    const { stack } = setup()
    await stack.reLaunch('/home')
    await stack.navigateTo('/list')
    log = []
    stack.appShow()
    expect(log).toEqual(['list:onShow'])
  })

  it('runs overlapping moves one after the other, in the order asked', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    // None of the three is awaited before the next is asked. Queued, they push '/detail', push
    // '/list', then pop '/list', leaving two pages.
    await Promise.all([stack.navigateTo('/detail'), stack.navigateTo('/list'), stack.navigateBack()])
    expect(paths()).toEqual(['/home', '/detail'])
  })

  it('reports each move with the top url and the depth below it', async () => {
    const { stack, changes } = setup()
    await stack.reLaunch('/launch')
    await stack.reLaunch('/home')
    await stack.navigateTo('/detail?goods_id=1', { animationType: 'slide-in-bottom' })
    await stack.navigateBack()
    expect(changes).toEqual([
      { kind: 'reLaunch', url: '/launch', depth: 0 },
      { kind: 'reLaunch', url: '/home', depth: 0 },
      { kind: 'navigateTo', url: '/detail?goods_id=1', depth: 1 },
      { kind: 'navigateBack', url: '/home', depth: 0 },
    ])
    expect(stack.currentPath()).toBe('/home')
  })
})

describe('PageStack page scope', () => {
  it('builds each model observed from its first line, so what a listener made while building writes is drawn', async () => {
    class Listening extends Page {
      heard = ''
      constructor(ctx: PageContext) {
        super(ctx)
        // The arrow captures `this` during construction. Were the model made reactive only
        // afterwards, this write would hit the plain object and no effect would rerun.
        ctx.bus.on('word', (word) => (this.heard = String(word)))
      }
    }
    const { stack } = onePageStack(Listening)
    await stack.reLaunch('/x')
    const model = stack.top!.model as Listening
    const drawn: string[] = []
    // With `flush: 'sync'` the effect reruns inside the write itself, so the test can check
    // `drawn` without waiting a tick. Its first run records the empty string.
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
    // Index 0 is '/home', so these are the two '/detail' pages, each with its own 'sku'.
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
    // A hide without an animation falls back to 'auto', replacing the one given to show.
    subWindows.hide('sku')
    expect(stack.top!.windows[0]).toMatchObject({ visible: false, animation: 'auto' })
    expect(() => subWindows.show('nothing')).not.toThrow()
  })

  it('loads a sub-window marked so only when first shown, and gives it the latest show or hide asked meanwhile', async () => {
    const { stack } = setup()
    await stack.reLaunch('/detail')
    const { subWindows } = modelOf(stack, 0).context
    // Hiding a sub-window that has not loaded must not trigger its load.
    subWindows.hide('promo')
    await settled()
    expect(stack.top!.windows.map((w) => w.id)).toEqual(['sku'])
    expect(log).not.toContain('promo:new')

    // All three calls land before the loaders can answer, so they share one load, and the window
    // takes the state of the last: visible, 'pop-in', 300.
    subWindows.show('promo', 'fade-in')
    subWindows.hide('promo')
    subWindows.show('promo', 'pop-in', 300)
    expect(stack.top!.windows.map((w) => w.id)).toEqual(['sku'])
    await settled()
    expect(log.filter((line) => line.startsWith('promo'))).toEqual(['promo:new', 'promo:onLoad'])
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
    // 'sku' shown twice counts once, and the unbuilt and unknown ids are ignored, so five calls
    // give two pop-ups and two 'popup' changes.
    for (const id of ['sku', 'sku', 'promo', 'unbuiltWindow', 'nothing']) subWindows.show(id)
    await settled()
    expect(page.popups.count).toBe(2)
    expect(changes.filter((change) => change.kind === 'popup')).toHaveLength(2)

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
    // The first step closes 'sku' and the second goes back one page, so three pages become two.
    await stack.systemBack(2)
    expect([top.windows[0]!.visible, paths()]).toEqual([false, ['/home', '/detail']])
  })

  describe('preloading a page’s code', () => {
    function countedStack(whenIdle?: (work: () => void) => void) {
      const asked: string[] = []
      const counted = (name: string) => ({
        // The comma expression notes the request, then returns the module.
        model: async () => (asked.push(`${name} model`), { default: recorder(name) }),
        view: async () => (asked.push(`${name} view`), { default: view }),
      })
      const stack = new PageStack({
        pages: [{ path: '/detail', title: '', titleBar: 'shell', subWindows: ['sku', 'promo'], ...counted('detail') }],
        subWindows: [
          { id: 'sku', page: '/detail', placement: 'bottom', width: '100%', height: '80%', ...counted('sku') },
          { ...SUB_WINDOWS[2]!, ...counted('promo') },
        ],
        // Calls the entry's own `view` loader, which the shared `loadView` does not, so that view
        // requests are counted too.
        loadView: (entry) => entry.view!().then((m) => m.default),
        reactivity: vueReactivity,
        ...(whenIdle ? { whenIdle } : {}),
      })
      return { stack, asked }
    }
    // In sorted order, as the tests sort what was asked. 'promo' is absent because it loads only
    // when shown.
    const PRELOADED = ['detail model', 'detail view', 'sku model', 'sku view']

    it('loads the page and the sub-windows that open with it, without opening anything', async () => {
      // No context is attached: preloading, unlike a move, does not need one.
      const { stack, asked } = countedStack()
      stack.preload('/detail?goods_id=3')
      stack.preload('/nowhere')
      await settled()
      expect(asked.sort()).toEqual(PRELOADED)
      expect(stack.stack).toEqual([])
    })

    it('waits for the app to be idle when asked to, and loads at once without an idle signal', async () => {
      const idle: (() => void)[] = []
      // Collects the work instead of running it, so the test decides when the app becomes idle.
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
    const gone = stack.top!
    await stack.navigateBack()
    // The test still holds the unloaded page, so this emits on the very bus the stack cleared.
    gone.bus.emit('setButtonCode', 'late')
    expect((gone.model as Heard).heard).toEqual([])
  })
})

describe('PageStack screen events', () => {
  it('passes a pull-down only to pages that turn it on, once until it is stopped', async () => {
    const { stack } = setup()
    await stack.reLaunch('/home')
    const home = stack.top!
    stack.pullDownRefresh(home)
    // Ignored, because the first pull is still running.
    stack.pullDownRefresh(home)
    expect(home.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(home.refreshing).toBe(false)
    await stack.navigateTo('/list')
    stack.pullDownRefresh(stack.top!)
    expect(log.filter((line) => line.includes('onPullDownRefresh'))).toEqual(['home:onPullDownRefresh'])
  })

  it('passes title-bar button taps with the button text', async () => {
    const { stack } = setup()
    await stack.reLaunch('/detail')
    stack.navigationBarButtonTap(stack.top!, 0)
    // '/detail' has one button, so index 3 matches none and no hook is called.
    stack.navigationBarButtonTap(stack.top!, 3)
    expect(log.filter((line) => line.includes('tap'))).toEqual(['detail:tap 0 保存'])
  })

  it('sets a title on the top page only, and the page below keeps its own', async () => {
    const { stack } = setup()
    await stack.reLaunch('/list')
    await stack.navigateTo('/detail')
    stack.setNavigationBarTitle('编辑地址')
    // `undefined` means no title was set on that instance; the table's own title is kept apart in
    // its entry.
    expect(stack.stack.map((page) => page.title)).toEqual([undefined, '编辑地址'])
  })
})

/*
 * Supplies the page stack tests with a small table of pages and sub-windows, recording models and
 * ready-made stacks. Models built by recorder() write to one module-wide log, which setup()
 * empties before it builds a stack on the full table. onePageStack() takes a single model class
 * instead and returns a separate log that collects failures.
 */
import { markRaw, reactive, type Component } from 'vue'
import { Page, type PageClass, type PageContext } from './page'
import type { PageEntry, SubWindowEntry } from '@/platform/page-stack/page-entry'
import { FakeLog } from '@/platform/testing'
import type { Query } from '@/platform/types'
import { PageStack, type StackApp, type StackChange } from './page-stack'

// A small page table whose models write every life-cycle call into one log.
export const log: string[] = []

export function clearLog(): void {
  // Empties the array in place, since the tests hold a reference to this same array.
  log.length = 0
}

/**
 * Each call makes a new class whose lines start with the given name, so one log can tell the
 * models apart.
 */
export function recorder(name: string): PageClass {
  return class extends Page {
    heard: unknown[] = []
    constructor(ctx: PageContext) {
      super(ctx)
      log.push(`${name}:new`)
    }
    /**
     * Opens the context to tests, which cannot read ctx from outside the class.
     */
    get context(): PageContext {
      return this.ctx
    }
    override onLoad(query: Query) {
      // An empty query is left out: sku gives 'sku:onLoad', while '/detail?goods_id=7' gives
      // 'detail:onLoad {"goods_id":"7"}'.
      log.push(`${name}:onLoad${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`)
      // Listening starts in onLoad, so an event emitted while models are still being built is not
      // heard.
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

export const view = {} as Component
/**
 * Having both loaders is what makes an entry openable; '/unbuilt' and unbuiltWindow go without
 * them.
 */
const built = (name: string) => ({
  model: async () => ({ default: recorder(name) }),
  view: async () => ({ default: view }),
})

export const PAGES: PageEntry[] = [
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
    // The rejection is created only when the page is opened, so importing the table raises
    // nothing.
    model: () => Promise.reject(new Error('chunk failed')),
    view: async () => ({ default: view }),
  },
]

/**
 * The order matters to tests that pick a window by index, such as promo at 2.
 */
export const SUB_WINDOWS: SubWindowEntry[] = [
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
export const loadView = async (entry: PageEntry | SubWindowEntry) => ({ of: 'id' in entry ? entry.id : entry.path })
/**
 * The cast gives back the plain type, because Vue's reactive() returns one with its refs
 * unwrapped. markRaw keeps an object from being proxied when it is read through a reactive parent.
 */
export const vueReactivity = { reactive: <T extends object>(value: T) => reactive(value) as T, raw: markRaw }

export function setup(options: { afterMount?: () => Promise<void> } = {}) {
  clearLog()
  const changes: StackChange[] = []
  const stack = new PageStack({
    pages: PAGES,
    subWindows: SUB_WINDOWS,
    loadView,
    reactivity: vueReactivity,
    afterMount: options.afterMount,
  })
  // Moves are refused until a context is attached, so this comes before a test gets the stack.
  stack.attach({ toast: () => {} } as unknown as StackApp)
  stack.onChange((change) => changes.push(change))
  // A function, so that each call reads the stack as it is at that moment.
  const paths = () => stack.stack.map((page) => page.path)
  return { stack, changes, paths }
}

/** A stack of the one page '/x', drawn with Vue's reactivity, whose failures go to `log`. */
export function onePageStack(Model: PageClass) {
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
  // Inside this function the name hides the module's log, which onePageStack() neither fills nor
  // clears.
  const log = new FakeLog()
  stack.attach({ platform: { log } })
  return { stack, log }
}

/**
 * A timer fires after the pending microtasks, so loads that rest only on resolved promises are
 * done by then.
 */
export const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

export type Heard = Page & { heard: unknown[]; context: PageContext }
/**
 * Counts from the bottom of the stack, and expects a model made by recorder().
 */
export const modelOf = (stack: PageStack, index: number) => stack.stack[index]!.model as Heard

import { markRaw, reactive } from 'vue'
import { onTestFinished, vi } from 'vitest'
import type { AppContext, AppPageEntry, AppSubWindowEntry, Page } from '@/app/context'
import type { PageEvents } from '@/app/page-events'
import { NETWORK_TIMEOUTS } from '@/config/settings'
import { PAGES, SUB_WINDOWS } from '@/page-table'
import { PageStack, type PageInstance } from '@/platform/page-stack/page-stack'
import { parsePageUrl } from '@/platform/page-stack/page-url'
import type { Platform, Query, SubWindows } from '@/platform/types'
import { AppStore } from '@/store'
import { ApiClient } from '@/utils/http'
import {
  FakeBus,
  FakeClipboard,
  FakeDevice,
  FakeFeedback,
  FakeImagePicker,
  FakeLocation,
  FakeLog,
  FakePaymentBridge,
  FakePush,
  FakeQrPainter,
  FakeServer,
  FakeShare,
  FakeSignIn,
  FakeStorage,
  FakeSubWindows,
} from '@/platform/testing'
import { entryOf, FakeNavigator } from './fake-navigator'

export interface TestAppOptions {
  /** Storage contents at start, e.g. `{ 'login@token': 'abc' }`. */
  storage?: Record<string, unknown>
  apiBaseUrl?: string
  /** Page and sub-window tables; the app's own unless the test needs others (e.g. one with a page not built). */
  pages?: AppPageEntry<object>[]
  subWindows?: AppSubWindowEntry<object>[]
}

export interface TestApp {
  server: FakeServer
  storage: FakeStorage
  feedback: FakeFeedback
  nav: FakeNavigator
  device: FakeDevice
  signIn: FakeSignIn
  payment: FakePaymentBridge
  push: FakePush
  imagePicker: FakeImagePicker
  qrPainter: FakeQrPainter
  share: FakeShare
  location: FakeLocation
  clipboard: FakeClipboard
  log: FakeLog
  platform: Platform
  api: ApiClient
  store: AppStore
  ctx: AppContext
  /** The app's real page stack, drawing every page with a stand-in view. `flush` waits for the moves made
   * through `nav` (every move a model makes); a test that moves the stack itself awaits the move. */
  stack: PageStack<object, AppContext, PageEvents>
  /**
   * Opens a page on the real stack without recording a move (a tab page by switching to it, another on top or
   * alone), with the real life cycle (sub-window models, then onLoad(query), onShow, onReady), then `flush`.
   */
  open<P extends Page = Page>(url: string): Promise<P>
  /** The model of the page on screen. */
  top<P extends Page = Page>(): P
  /** The model of one of an opened page's sub-windows. */
  subWindow<S extends Page = Page>(page: Page, id: string): S
  busOf(page: Page): FakeBus<PageEvents>
  subWindowsOf(page: Page): FakeSubWindows
  /** Settles moves, replies, the client's 1 ms steps and timers already due; later timers stay pending. */
  flush(): Promise<void>
  /** Moves fake time on by `ms`, then flushes. */
  advance(ms: number): Promise<void>
  /**
   * Waits for an operation under the fake timers: flushes (so its replies arrive), then awaits it.
   * `await t.settle(page.save())`.
   */
  settle<T>(operation: Promise<T>): Promise<T>
}

export const TEST_API_BASE = 'https://shop.test/api/v1'
/** Reply rounds one flush may settle before it calls the app's traffic a loop. */
const MAX_ROUNDS = 500
/** What every page and sub-window is drawn with: models are tested without a DOM. */
const STAND_IN_VIEW = markRaw({ name: 'StandInView' })

// Captured before any test fakes the timers: the harness's own way to wait for microtasks.
const realSetImmediate = globalThis.setImmediate

/** The real stack, with a bus and sub-windows per page that record what passes through them. */
class TestStack extends PageStack<object, AppContext, PageEvents> {
  protected override newBus(): FakeBus<PageEvents> {
    return new FakeBus<PageEvents>()
  }

  protected override scopeSubWindows(subWindows: SubWindows, ids: readonly string[]): FakeSubWindows {
    return new FakeSubWindows(ids, subWindows)
  }
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  useFakeTimersForThisTest()
  const baseUrl = options.apiBaseUrl ?? TEST_API_BASE
  const pages = options.pages ?? PAGES
  const stack = new TestStack({
    pages,
    subWindows: options.subWindows ?? SUB_WINDOWS,
    loadView: () => Promise.resolve(STAND_IN_VIEW),
    reactivity: { reactive: (value) => reactive(value) as typeof value, raw: markRaw },
  })
  const server = new FakeServer(baseUrl)
  const storage = new FakeStorage(options.storage)
  const feedback = new FakeFeedback()
  const nav = new FakeNavigator(stack, pages)
  const device = new FakeDevice()
  const signIn = new FakeSignIn()
  const payment = new FakePaymentBridge()
  const push = new FakePush()
  const imagePicker = new FakeImagePicker()
  const qrPainter = new FakeQrPainter()
  const share = new FakeShare()
  const location = new FakeLocation()
  const clipboard = new FakeClipboard()
  const log = new FakeLog()
  // The fakes a test reaches by the names the platform gives them.
  const fakes = {
    storage,
    feedback,
    device,
    signIn,
    payment,
    push,
    imagePicker,
    qrPainter,
    share,
    location,
    clipboard,
    log,
  }
  const platform: Platform = { http: server, navigator: nav, ...fakes }
  const api = new ApiClient({
    http: server,
    storage,
    navigator: nav,
    feedback,
    baseUrl,
    timeoutMs: NETWORK_TIMEOUTS.request,
  })
  const toast = (text: string) => feedback.toast(text)
  const store = reactive(new AppStore({ api, storage, toast })) as AppStore
  const ctx: AppContext = { api, store, platform, toast }
  stack.attach(ctx)

  // Pages seen on the stack, so a test can still reach the bus of a page that has since closed.
  const seen = new WeakMap<object, PageInstance<object, PageEvents>>()
  const remember = () => {
    for (const page of stack.layers) seen.set(page.model, page)
  }
  const instanceOf = (page: Page): PageInstance<object, PageEvents> => {
    remember()
    const found = seen.get(page)
    if (!found) throw new Error('not a page opened by this test app')
    return found
  }

  // A page that throws in a life-cycle method is logged by the stack; here it fails the test.
  const throwFailure = () => {
    const fault = log.faults.shift()
    if (fault) throw fault
  }

  const flush = async () => {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      await vi.advanceTimersByTimeAsync(0)
      await drainMicrotasks()
      if (nav.busy) {
        await nav.settled()
        remember()
        continue
      }
      remember()
      throwFailure()
      if (server.takeDeliveries() === 0) return
      await vi.advanceTimersByTimeAsync(1)
    }
    throw new Error(`still busy after ${MAX_ROUNDS} reply rounds: the app keeps sending requests by itself`)
  }

  const open = async <P extends Page>(url: string): Promise<P> => {
    const entry = entryOf(pages, url)
    if (!entry?.model)
      throw new Error(`cannot open ${url}: ${entry ? 'its model is not built yet' : 'not in the page table'}`)
    const page = await nav.land(url)
    remember()
    throwFailure()
    await flush()
    return page as P
  }

  return {
    server,
    nav,
    ...fakes,
    platform,
    api,
    store,
    ctx,
    stack,
    open,
    top<P extends Page>(): P {
      const top = stack.top
      if (!top) throw new Error('no page is open')
      return top.model as P
    },
    subWindow<S extends Page>(page: Page, id: string): S {
      const window = instanceOf(page).windows.find((w) => w.id === id)
      if (!window) throw new Error(`the page has no built sub-window "${id}"`)
      return window.model as S
    },
    busOf: (page) => instanceOf(page).bus as FakeBus<PageEvents>,
    subWindowsOf: (page) => instanceOf(page).subWindows as FakeSubWindows,
    flush,
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    async settle<T>(operation: Promise<T>): Promise<T> {
      await flush()
      return operation
    },
  }
}

/** The query of a page url, decoded as the shell decodes it. */
export function queryOf(url: string): Query {
  return parsePageUrl(url).query
}

function drainMicrotasks(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve))
}

/** Fake timers for the running test, back to real ones when it finishes. */
function useFakeTimersForThisTest(): void {
  vi.useFakeTimers()
  try {
    onTestFinished(() => {
      vi.useRealTimers()
    })
  } catch {
    // Called outside a test (e.g. in beforeAll): the caller restores timers itself.
  }
}

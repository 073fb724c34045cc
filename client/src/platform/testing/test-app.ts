import { markRaw, reactive } from 'vue'
import { onTestFinished, vi } from 'vitest'
import type { AppContext, Page, PageClass, PageContext } from '@/app/context'
import { PAGES, SUB_WINDOWS, type PageEntry, type SubWindowEntry } from '@/app/pages'
import { NETWORK_TIMEOUTS } from '@/app/settings'
import type { Platform, Query } from '@/platform/types'
import { parsePageUrl } from '@/shell/page-url'
import { AppStore } from '@/store'
import { ApiClient } from '@/utils/http'
import { FakeFeedback } from './fake-feedback'
import { FakeNavigator } from './fake-navigator'
import { FakeBus, FakeClipboard, FakeDevice, FakeLog, FakePush, FakeSignIn, FakeSubWindows } from './fake-ports'
import { FakeServer } from './fake-server'
import { FakeStorage } from './fake-storage'

export interface TestAppOptions {
  /** Storage contents at start, e.g. `{ 'login@token': 'abc' }`. */
  storage?: Record<string, unknown>
  apiBaseUrl?: string
  /** Page and sub-window tables; the app's own unless a test of the harness needs others. */
  pages?: PageEntry[]
  subWindows?: SubWindowEntry[]
}

export interface TestApp {
  server: FakeServer
  storage: FakeStorage
  feedback: FakeFeedback
  nav: FakeNavigator
  device: FakeDevice
  signIn: FakeSignIn
  push: FakePush
  clipboard: FakeClipboard
  log: FakeLog
  platform: Platform
  api: ApiClient
  store: AppStore
  ctx: AppContext
  /** Opens a page as the shell does: sub-window models, then onLoad(query), onShow, onReady, then `flush`. */
  open<P extends Page = Page>(url: string): Promise<P>
  /** The model of one of an opened page's sub-windows. */
  subWindow<S extends Page = Page>(page: Page, id: string): S
  busOf(page: Page): FakeBus
  subWindowsOf(page: Page): FakeSubWindows
  /** Settles replies, the client's 1 ms steps and timers already due; later timers stay pending. */
  flush(): Promise<void>
  /** Moves fake time on by `ms`, then flushes. */
  advance(ms: number): Promise<void>
}

export const TEST_API_BASE = 'https://shop.test/api/v1'
/** Reply rounds one flush may settle before it calls the app's traffic a loop. */
const MAX_ROUNDS = 500

// Captured before any test fakes the timers: the harness's own way to wait for microtasks.
const realSetImmediate = globalThis.setImmediate

interface Opened {
  bus: FakeBus
  subWindows: FakeSubWindows
  windows: Map<string, Page>
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  useFakeTimersForThisTest()
  const baseUrl = options.apiBaseUrl ?? TEST_API_BASE
  const pages = options.pages ?? PAGES
  const subWindowTable = options.subWindows ?? SUB_WINDOWS
  const server = new FakeServer(baseUrl)
  const storage = new FakeStorage(options.storage)
  const feedback = new FakeFeedback()
  const nav = new FakeNavigator(pages)
  const device = new FakeDevice()
  const signIn = new FakeSignIn()
  const push = new FakePush()
  const clipboard = new FakeClipboard()
  const log = new FakeLog()
  const platform: Platform = { http: server, storage, navigator: nav, feedback, device, signIn, push, clipboard, log }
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
  const opened = new WeakMap<Page, Opened>()

  const openedOf = (page: Page): Opened => {
    const found = opened.get(page)
    if (!found) throw new Error('not a page opened by this test app')
    return found
  }

  const flush = async () => {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      await vi.advanceTimersByTimeAsync(0)
      await drainMicrotasks()
      if (server.takeDeliveries() === 0) return
      await vi.advanceTimersByTimeAsync(1)
    }
    throw new Error(`still busy after ${MAX_ROUNDS} reply rounds: the app keeps sending requests by itself`)
  }

  const open = async <P extends Page>(url: string): Promise<P> => {
    const { path, query } = parsePageUrl(url)
    const entry = pages.find((p) => p.path === path)
    if (!entry?.model)
      throw new Error(`cannot open ${url}: ${entry ? 'its model is not built yet' : 'not in the page table'}`)
    const ids = entry.subWindows ?? []
    const bus = new FakeBus()
    const subWindows = new FakeSubWindows(ids)
    const pageCtx = (windowId?: string): PageContext =>
      markRaw({ ...ctx, bus, subWindows, ...(windowId === undefined ? {} : { windowId }) })

    const windows = new Map<string, Page>()
    for (const id of ids) {
      const windowEntry = subWindowTable.find((w) => w.id === id && w.page === path)
      if (!windowEntry?.model) continue
      windows.set(id, construct(await windowEntry.model(), pageCtx(id)))
    }
    const page = construct(await entry.model(), pageCtx()) as P
    opened.set(page, { bus, subWindows, windows })
    nav.land(url)

    for (const window of windows.values()) window.onLoad?.({})
    page.onLoad?.(query)
    page.onShow?.()
    page.onReady?.()
    await flush()
    return page
  }

  return {
    server,
    storage,
    feedback,
    nav,
    device,
    signIn,
    push,
    clipboard,
    log,
    platform,
    api,
    store,
    ctx,
    open,
    subWindow<S extends Page>(page: Page, id: string): S {
      const window = openedOf(page).windows.get(id)
      if (!window) throw new Error(`the page has no built sub-window "${id}"`)
      return window as S
    },
    busOf: (page) => openedOf(page).bus,
    subWindowsOf: (page) => openedOf(page).subWindows,
    flush,
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
  }
}

function construct(module: { default: PageClass }, ctx: PageContext): Page {
  return reactive(new module.default(ctx)) as Page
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

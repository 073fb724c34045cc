/**
 * Fakes of every platform port and `createTestApp()`, which wires them to a real `ApiClient` and a real
 * `AppStore` under Vitest's fake timers (restored when the test ends).
 *
 * ```ts
 * import { createTestApp } from '@/platform/testing'
 * import type SearchPage from '@/pages/search/search'
 *
 * it('shows the hot keywords', async () => {
 *   const t = createTestApp({ storage: { 'login@token': 'abc' } })
 *   t.server.reply('GET /basic/getHotKeyword', { code: 0, message: '', data: { list: ['笔'] } })
 *   const page = await t.open<SearchPage>('/pages/search/search?keyword=%E7%AC%94')
 *   expect(page.hotKeyword).toEqual(['笔'])
 *   expect(t.server.requestsTo('GET /basic/getHotKeyword')[0].headers.Authorization).toBe('abc')
 * })
 * ```
 *
 * Timing: `t.open` and `t.flush()` settle every reply that is ready, with the client's 1 ms step, and the
 * timers already due, moving fake time on by 1 ms per reply round; delayed replies (`{ delayMs }`) and
 * later timers wait for `t.advance(ms)`. To reorder replies, `const h = t.server.hold('GET /goods')`, act,
 * then `h.resolve(envelope)` in the order wanted and `await t.flush()`. Under fake timers a call never
 * completes by itself: start it, flush, then await it (`const p = page.save(); await t.flush(); await p`).
 *
 * Modals stay open until answered: `t.feedback.answerModal(true)` (or queue answers beforehand with
 * `t.feedback.queueModalAnswers(true)`). `t.nav.moves` records every move tried, `t.nav.refused` the ones
 * the page table refused (unknown or unbuilt pages, tab rules), `t.nav.stack` what landed.
 *
 * Pictures: queue what the shopper picks with `t.imagePicker.pick('local://a.jpg')` (or `cancel()`) before the
 * tap; an upload is a request to its url, scripted like any route ("POST /upload/file" under the API base).
 */
export { createTestApp, queryOf, TEST_API_BASE, type TestApp, type TestAppOptions } from './test-app'
export { pageTable, StandInPage, type PageTableChanges } from './page-tables'
export { FakeServer, type Answer, type HeldRequest, type RecordedRequest, type ReplyOptions } from './fake-server'
export { FakeStorage } from './fake-storage'
export { FakeFeedback, type ModalRecord, type ToastRecord } from './fake-feedback'
export { FakeNavigator, type Move, type RefusedMove } from './fake-navigator'
export {
  FakeBus,
  FakeClipboard,
  FakeDevice,
  FakeImagePicker,
  FakeLog,
  FakePush,
  FakeQrPainter,
  FakeSignIn,
  FakeSubWindows,
  type SubWindowCall,
} from './fake-ports'

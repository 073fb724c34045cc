/**
 * `createTestApp()`, which wires the fakes of every platform port (`@/platform/testing`) to a real `ApiClient`, a
 * real `AppStore` and the app's real page stack (with stand-in views) under Vitest's fake timers (restored when the
 * test ends). Everything `@/platform/testing` exports is here too.
 *
 * ```ts
 * import { createTestApp, ok } from '@/testing'
 * import type SearchPage from '@/pages/search/search'
 *
 * it('shows the hot keywords', async () => {
 *   const t = createTestApp({ storage: { 'login@token': 'abc' } })
 *   t.server.reply('GET /basic/getHotKeyword', ok({ list: ['笔'] }))
 *   const page = await t.open<SearchPage>('/pages/search/search?keyword=%E7%AC%94')
 *   expect(page.hotKeyword).toEqual(['笔'])
 *   expect(t.server.requestsTo('GET /basic/getHotKeyword')[0].headers.Authorization).toBe('abc')
 * })
 * ```
 *
 * Pages: `t.open(url)` opens a page on the stack with its real life cycle (sub-windows first); `t.nav.land(url)`
 * puts one beneath without waiting. A move a model makes (`navigateTo` …) goes through the real stack, so the
 * page it opens really loads: `t.top()` is its model. `pageTable({ unbuilt, standIn })` gives a test its own
 * table: a page not built yet, or a quiet stand-in for a page the test does not look at.
 *
 * Timing: `t.open` and `t.flush()` settle the moves and every reply that is ready, with the client's 1 ms step,
 * and the timers already due, moving fake time on by 1 ms per reply round; delayed replies (`{ delayMs }`) and
 * later timers wait for `t.advance(ms)`. To reorder replies, `const h = t.server.hold('GET /goods')`, act,
 * then `h.resolve(envelope)` in the order wanted and `await t.flush()`. Under fake timers a call never
 * completes by itself: `await t.settle(page.save())` flushes, then awaits it.
 *
 * Modals stay open until answered: `t.feedback.answerModal(true)` (or queue answers beforehand with
 * `t.feedback.queueModalAnswers(true)`). `t.nav.moves` records every move tried, `t.nav.refused` the ones the
 * stack refused with its reasons (unknown or unbuilt pages, tab rules), `t.nav.stack` the urls on the stack.
 * A page that throws in a life-cycle method fails the test.
 *
 * Device location: `t.location.at({ latitude, longitude })` (GCJ-02) before opening the page; unscripted it fails.
 *
 * Pictures: queue what the shopper picks with `t.imagePicker.pick('local://a.jpg')` (or `cancel()`) before the
 * tap; an upload is a request to its url, scripted like any route ("POST /upload/file" under the API base).
 */
export { createTestApp, queryOf, TEST_API_BASE, type TestApp, type TestAppOptions } from './test-app'
export { pageTable, StandInPage, type PageTableChanges } from './page-tables'
export { FakeNavigator, type Move, type RefusedMove } from './fake-navigator'
export * from '@/platform/testing'

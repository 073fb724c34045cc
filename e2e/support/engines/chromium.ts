import type { ElementHandle } from 'playwright-core'
import { PHONE, launchChromium } from '../browser'
import { enginePage, shownElement, type Engine, type EnginePage } from './engine'

// Chromium as the rest of the browser suite drives it (playwright-core, the phone of e2e/support/browser.ts),
// behind the same small driver, so that the figures of every engine are counted the same way.

async function open(): Promise<EnginePage> {
  const browser = await launchChromium()
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  // Playwright passes one argument: a call from the function's source takes them all.
  const call = (fn: (...args: never[]) => unknown, args: unknown[]) => `(${fn.toString()})(...${JSON.stringify(args)})`
  return enginePage({
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' })
    },
    evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A) {
      return page.evaluate<Awaited<R>>(call(fn, args))
    },
    async find(selector, text, toClick) {
      return (
        await page.evaluateHandle(call(shownElement, [selector, text, toClick]))
      ).asElement() as ElementHandle | null
    },
    async close() {
      await browser.close()
    },
  })
}

export const CHROMIUM: Engine = { name: 'Chromium', open }

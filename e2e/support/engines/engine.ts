import { expect } from 'vitest'

// One small driver that each browser engine implements, so that a path through the app is written once.
// Elements are found inside the page by a CSS selector and their text; clicks are the engine's own, as a finger
// or mouse would make them.

/** A page in a fresh window of one engine: 375 × 812 CSS px at twice the density, Chinese (China). */
export interface EnginePage {
  /** Opens `url` and waits for its load event. */
  goto(url: string): Promise<void>
  /** Runs `fn` in the page with `args` (JSON values) and answers what it returns, awaited. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>
  /** Whether an element matching `selector` that holds `text` is shown now (see `shownElement`). */
  shows(selector: string, text?: string): Promise<boolean>
  /** Clicks the first shown element that matches `selector` and holds `text`, once there is one. */
  click(selector: string, text?: string): Promise<void>
  /** Closes the window, the browser and whatever was started for it. */
  close(): Promise<void>
}

export interface Engine {
  /** The engine's name in test titles and figures, also what `-t` picks it by. */
  name: string
  open(): Promise<EnginePage>
}

export const PHONE_WINDOW = { width: 375, height: 812, density: 2 } as const

/** How long a page may take to show what is asked for on a slow, shared machine. */
export const SETTLE_MS = 10_000

/**
 * In the page: the first element matching `selector` that is drawn (not inside a hidden page layer) and holds
 * `text`, or null. `toClick` asks for one a click lands on: scrolled into the window, at rest over two frames
 * (no panel sliding it in) and on top at its centre (no overlay fading out over it). Self-contained, as
 * engines run it from its source.
 */
export async function shownElement(selector: string, text: string, toClick = false): Promise<Element | null> {
  const found = Array.from(document.querySelectorAll(selector)).find((element) => {
    const box = element.getBoundingClientRect()
    const drawn = box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true })
    return drawn && (element.textContent ?? '').includes(text)
  })
  if (!found || !toClick) return found ?? null
  const box = found.getBoundingClientRect()
  if (box.top < 0 || box.bottom > innerHeight) found.scrollIntoView({ block: 'center' })
  const where = () => JSON.stringify(found.getBoundingClientRect())
  const before = where()
  for (let frame = 0; frame < 2; frame++) await new Promise((done) => requestAnimationFrame(done))
  if (where() !== before) return null
  const now = found.getBoundingClientRect()
  const hit = document.elementFromPoint(now.left + now.width / 2, now.top + now.height / 2)
  return hit && found.contains(hit) ? found : null
}

/** What each engine's driver gives; the rest of its page is built from it alike for every engine. */
export interface EngineDriver {
  goto: EnginePage['goto']
  evaluate: EnginePage['evaluate']
  /** `shownElement` run in the page, answered as something the engine clicks. */
  find(selector: string, text: string, toClick: boolean): Promise<{ click(): Promise<unknown> } | null>
  close: EnginePage['close']
}

export function enginePage(driver: EngineDriver): EnginePage {
  return {
    goto: (url) => driver.goto(url),
    evaluate: (fn, ...args) => driver.evaluate(fn, ...args),
    async shows(selector, text = '') {
      return (await driver.find(selector, text, false)) !== null
    },
    async click(selector, text = '') {
      // The engine may refuse a click for a moment after the page found the element ready for one.
      const attempt = async () => {
        const element = await driver.find(selector, text, true)
        await element?.click()
        return element ? 'clicked' : 'not shown'
      }
      const tried = () => attempt().catch((error: Error) => error.message)
      await expect
        .poll(tried, { message: `${selector} holding "${text}" to click`, timeout: SETTLE_MS })
        .toBe('clicked')
    },
    close: () => driver.close(),
  }
}

/** Polls `fn` in the page until it answers something truthy, and answers that; fails with `what` after a while. */
export async function waitInPage<A extends unknown[], R>(
  page: EnginePage,
  what: string,
  fn: (...args: A) => R,
  ...args: A
): Promise<Awaited<R>> {
  let answer: Awaited<R> | undefined
  await expect
    .poll(async () => (answer = await page.evaluate(fn, ...args)), { message: what, timeout: SETTLE_MS })
    .toBeTruthy()
  return answer as Awaited<R>
}

/** Waits until the page shows an element matching `selector` that holds `text`. */
export async function waitForShown(page: EnginePage, selector: string, text = ''): Promise<void> {
  const what = `${selector} holding "${text}" is shown`
  await expect.poll(() => page.shows(selector, text), { message: what, timeout: SETTLE_MS }).toBe(true)
}

/** Waits until the app's address is `path`, whatever its query, and answers its query. */
export function waitForPath(page: EnginePage, path: string): Promise<string> {
  const at = (wanted: string) => (location.pathname === wanted ? location.search || '?' : '')
  return waitInPage(page, `the app is at ${path}`, at, path)
}

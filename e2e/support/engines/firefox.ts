/*
 * Launches a headless Firefox at phone size and gives `enginePage` the four primitives it is built
 * from: navigate, evaluate, find and close. Importing it starts nothing; a browser is launched by
 * `open`, reached through `FIREFOX`, and runs until the returned page is closed.
 */
import { existsSync } from 'node:fs'
import puppeteer, { type ElementHandle } from 'puppeteer-core'
import { enginePage, PHONE_WINDOW, shownElement, type Engine, type EnginePage } from './engine'

// Debian's Firefox ESR driven over WebDriver BiDi by puppeteer-core; nothing is ever downloaded.

function firefoxPath(): string {
  const path = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'
  if (!existsSync(path)) throw new Error(`Firefox not found at ${path}: install Debian firefox-esr or set FIREFOX_PATH`)
  return path
}

async function open(): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
  })
  // Reuses the tab the browser came up with, and makes one only when the list is empty.
  const page = (await browser.pages())[0] ?? (await browser.newPage())
  await page.setViewport({
    width: PHONE_WINDOW.width,
    height: PHONE_WINDOW.height,
    deviceScaleFactor: PHONE_WINDOW.density,
  })
  return enginePage({
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' })
    },
    evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A) {
      // Puppeteer's types speak of handles too; only JSON values are passed here.
      return page.evaluate(fn as (...values: unknown[]) => R, ...args) as Promise<Awaited<R>>
    },
    async find(selector, text, toClick) {
      // An element cannot come back as JSON, so the result stays in the page behind a handle;
      // `asElement()` turns a handle to null into null, which tells the caller that nothing
      // matched.
      return (await page.evaluateHandle(shownElement, selector, text, toClick)).asElement() as ElementHandle | null
    },
    async close() {
      await browser.close()
    },
  })
}

export const FIREFOX: Engine = { name: 'Firefox ESR', open }

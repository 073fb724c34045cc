import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { skipGuide } from './app'

/** Debian's Chromium on PATH, or CHROME_PATH; nothing is ever downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROME_PATH')
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Uncaught errors and console errors seen so far, refused requests aside. */
  errors: string[]
}

/** The phone every browser test runs on: 375 × 812 CSS px at twice the density, touch, Chinese (China). */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

export interface PhoneOptions {
  /** Bottom safe-area inset in px, as on a phone with a home indicator; none unless given. */
  bottomInset?: number
  /** A desktop browser window instead of the phone, where the app draws its phone frame. */
  desktop?: boolean
  /**
   * Lets the app register its service worker. Off unless asked for, so that every request of a test goes to the
   * server where the test can see it, stub it or wait for it.
   */
  serviceWorker?: boolean
  /** The computer's time zone ("America/Los_Angeles"); the machine's own unless given. */
  timezoneId?: string
}

const DESKTOP = { viewport: { width: 1280, height: 800 }, locale: 'zh-CN' } as const

const CSP_VIOLATION = 'CSP violation:'
const cspViolations: string[] = []

/** The content security policy violations reported on any phone (frames included) since the last call. */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0)
}

const SANDBOX_REFUSAL = /^Blocked script execution in '[^']*' because the document's frame is sandboxed/

/** A page on the phone that records every uncaught error and every content security policy violation. */
export async function openPhone(browser: Browser, baseURL: string, options: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    baseURL,
    ...(options.desktop ? DESKTOP : PHONE),
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  })
  // Every document, framed ones too, reports a violation on the console, where the listener below collects it.
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${prefix} ${event.violatedDirective} ${event.blockedURI} at ${event.documentURI}`)
    })
  }, CSP_VIOLATION)
  const page = await context.newPage()
  if (options.bottomInset) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: options.bottomInset } })
  }
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.text().startsWith(CSP_VIOLATION)) cspViolations.push(message.text())
    // A refused request is the server's answer, not a fault of the page; a script refused in a frame sandboxed
    // without scripts is this harness's own init script, kept out as the sandbox promises.
    const text = message.text()
    if (message.type() === 'error' && !text.startsWith('Failed to load resource') && !SANDBOX_REFUSAL.test(text))
      errors.push(`console: ${text}`)
  })
  return { context, page, errors }
}

/** Chromium for the whole test file: launched before its tests, closed after. `openPhone` opens a page on the app. */
export function useChromium(): { openPhone(options?: PhoneOptions): Promise<PhonePage> } {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    openPhone(options) {
      if (!browser) throw new Error('Chromium is not running yet: open phones inside tests or hooks')
      return openPhone(browser, inject('baseURL'), options)
    },
  }
}

/**
 * One phone page for the whole test file, on a Chromium of its own; filled in before the first test. With
 * `onHome` the file starts past the guide of a first start, on the home tab.
 */
export function usePhone(options: { onHome?: boolean } = {}): PhonePage {
  const chromium = useChromium()
  const phone = {} as PhonePage
  beforeAll(async () => {
    Object.assign(phone, await chromium.openPhone())
    if (options.onHome) await skipGuide(phone.page)
  })
  return phone
}

import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { freePort } from '../shop-server'
import { enginePage, PHONE_WINDOW, SETTLE_MS, shownElement, type Engine, type EnginePage } from './engine'

// Debian's WebKitGTK (its MiniBrowser) driven over classic W3C WebDriver by WebKitWebDriver, on an X display
// of its own (Xvfb), through the few commands a path through the app needs; nothing is ever downloaded.

/** The key under which W3C WebDriver hands out an element. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'
type ElementReference = { [ELEMENT_KEY]: string }

/** WebKitGTK's MiniBrowser from Debian's libwebkit2gtk, or WEBKIT_BROWSER. */
function miniBrowserPath(): string {
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER
  const found = readdirSync('/usr/lib')
    .map((dir) => join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((path) => existsSync(path))
  if (!found) throw new Error('MiniBrowser not found: install Debian webkit2gtk-driver or set WEBKIT_BROWSER')
  return found
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill('SIGTERM')
  return exited
}

/** Xvfb on the first free display, which it names on a pipe once it takes connections. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let said = ''
    xvfb.once('error', (error) => reject(new Error(`Xvfb did not start (install Debian xvfb): ${error.message}`)))
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)))
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, process: xvfb })
    })
  })
}

/** A W3C WebDriver session's commands; a reply with an error is thrown as one. */
class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: object): Promise<WebDriverSession> {
    const reply = await command<{ sessionId: string }>(base, 'POST', '/session', { capabilities })
    return new WebDriverSession(base, reply.sessionId)
  }

  send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return command<T>(this.base, method, `/session/${this.id}${path}`, body)
  }

  /** Runs `fn` from its source with `args`; the driver awaits a promise it returns. */
  execute<T>(fn: (...args: never[]) => unknown, args: unknown[]): Promise<T> {
    return this.send<T>('POST', '/execute/sync', { script: `return (${fn.toString()}).apply(null, arguments)`, args })
  }
}

async function command<T>(base: string, method: string, path: string, body?: object): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await res.json()) as { value: T | { error: string; message: string } }
  const value = reply.value as { error?: string; message?: string } | null
  if (value && typeof value === 'object' && typeof value.error === 'string')
    throw new Error(`WebDriver ${method} ${path}: ${value.error}: ${value.message}`)
  return reply.value as T
}

async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + SETTLE_MS
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`)
    try {
      if ((await command<{ ready: boolean }>(base, 'GET', '/status')).ready) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not answer')
}

async function open(): Promise<EnginePage> {
  const browser = miniBrowserPath()
  const xvfb = await startXvfb()
  const port = await freePort()
  // GDK_SCALE gives the window twice the density; LANGUAGE is what WebKitGTK asks pages for.
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display, GDK_SCALE: String(PHONE_WINDOW.density), LANGUAGE: 'zh_CN' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = () => Promise.all([stopped(driver), stopped(xvfb.process)])
  try {
    const base = `http://127.0.0.1:${port}`
    await waitForDriver(base, driver)
    // Full-screen mode draws no toolbar, so that the window is all page.
    const session = await WebDriverSession.create(base, {
      alwaysMatch: { 'webkitgtk:browserOptions': { binary: browser, args: ['--automation', '--full-screen'] } },
    })
    await session.send('POST', '/window/rect', { width: PHONE_WINDOW.width, height: PHONE_WINDOW.height })
    return enginePage({
      async goto(url) {
        await session.send('POST', '/url', { url })
      },
      evaluate(fn, ...args) {
        return session.execute(fn, args)
      },
      async find(selector, text, toClick) {
        const element = await session.execute<ElementReference | null>(shownElement, [selector, text, toClick])
        return element && { click: () => session.send('POST', `/element/${element[ELEMENT_KEY]}/click`, {}) }
      },
      async close() {
        await session.send('DELETE', '').finally(stop)
      },
    })
  } catch (error) {
    await stop()
    throw error
  }
}

export const WEBKIT: Engine = { name: 'WebKitGTK', open }

// The app under a phone's hand, at 4× CPU slowdown in Debian's Chromium (375 × 812, touch): frame times while a
// finger scrolls three screens of the home feed, and the time from a tap to the next page drawn, for 首页 →
// 全部分类 and goods list → goods detail. Medians of BENCH_RUNS (7) fresh visits, beside the goals. Builds the
// app first unless --no-build. It prints figures only.
import { type Browser, type CDPSession, chromium, type Locator, type Page } from 'playwright-core'
import { buildApp, chromiumPath, serveApp } from './shop-server'

const RUNS = Number(process.env.BENCH_RUNS) || 7
const CPU_SLOWDOWN = 4
const SCREEN = { width: 375, height: 812 }
const topPage = (page: Page) => page.locator('.page-layer:not(.page-layer--hidden)').last()

buildApp()
const app = await serveApp()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })

/** A fresh phone past the guide, on the home tab with its feed drawn, at the slowed CPU. */
async function openHome(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({
    baseURL: app.url,
    viewport: SCREEN,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto('/')
  await page.getByText('跳过').first().click()
  await page.waitForURL('**/pages/tabbar/index/index')
  await topPage(page).locator('[data-goods-id]').first().waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, close: () => context.close() }
}

/** Frame times (ms) while a touch scrolls `screens` screens down at a finger's speed. */
async function scrollFrames(page: Page, cdp: CDPSession, screens: number): Promise<number[]> {
  // Strings, not functions: the bench's own compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    const times = []
    window.benchFrames = times
    const tick = (time) => {
      times.push(time)
      if (window.benchFrames === times) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: SCREEN.width / 2,
    y: SCREEN.height * 0.7,
    yDistance: -SCREEN.height * screens,
    speed: 1500,
    gestureSourceType: 'touch',
    repeatCount: 1,
  })
  const times = await page.evaluate<number[]>(`(() => {
    const frames = window.benchFrames ?? []
    window.benchFrames = undefined
    return frames
  })()`)
  return times.slice(1).map((time, i) => time - (times[i] ?? time))
}

/**
 * Milliseconds from a finger's tap on `target` to the end of the first frame that draws `drawn` (a selector) in the
 * top page on screen (sliding in counts once it is in view), both read in the page: from the tap's touchstart to the
 * task after that frame's rendering. Playwright's own checks before a click and its polling after it are not the
 * shopper's wait, so neither is counted.
 */
async function tapToDrawn(page: Page, target: Locator, drawn: string): Promise<number> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the tap target is not on screen')
  await page.evaluate(`(() => {
    const drawn = ${JSON.stringify(drawn)}
    window.benchTap = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('nothing drawn within 10 s of the tap')), 10000)
      addEventListener('touchstart', (tap) => {
        const channel = new MessageChannel()
        const topLayer = () => [...document.querySelectorAll('.page-layer:not(.page-layer--hidden)')].at(-1)
        // A frame's rendering ends before the next task: its message.
        channel.port1.onmessage = () => {
          const element = topLayer()?.querySelector(drawn)
          const box = element?.checkVisibility() ? element.getBoundingClientRect() : undefined
          if (box && box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0)
            resolve(performance.now() - tap.timeStamp)
          else requestAnimationFrame(frame)
        }
        const frame = () => {
          if (topLayer()?.querySelector(drawn)) channel.port2.postMessage(null)
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }, { capture: true, once: true })
    })
  })()`)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return page.evaluate<number>('window.benchTap')
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0
}
const median = (values: number[]) => percentile(values, 0.5)

const frameP95: number[] = []
const longest: number[] = []
const toCategory: number[] = []
const toDetail: number[] = []
for (let run = 0; run < RUNS; run += 1) {
  const phone = await openHome(browser)
  const frames = await scrollFrames(phone.page, phone.cdp, 3)
  frameP95.push(percentile(frames, 0.95))
  longest.push(Math.max(...frames))
  await phone.close()

  const tabs = await openHome(browser)
  toCategory.push(await tapToDrawn(tabs.page, topPage(tabs.page).getByText('全部分类').first(), '.category__cell'))
  await tabs.close()

  const list = await openHome(browser)
  await list.page.goto('/pages/goods/list?keyword=%E8%8C%B6')
  await topPage(list.page).locator('[data-goods-id]').first().waitFor()
  toDetail.push(await tapToDrawn(list.page, topPage(list.page).locator('[data-goods-id]').first(), '.goods-detail'))
  await list.close()
}
await browser.close()
await app.stop()

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`
console.log(`the app at ${CPU_SLOWDOWN}× CPU, ${SCREEN.width}×${SCREEN.height}, medians of ${RUNS} visits`)
console.log(
  `  home feed, 3 screens scrolled: frame p95 ${ms(median(frameP95))} (goal ≤ 16.7), longest frame ${ms(median(longest))}`,
)
console.log(`  首页 → 全部分类, tap to drawn:      ${ms(median(toCategory))} (goal ≤ 253)`)
console.log(`  goods list → detail, tap to drawn: ${ms(median(toDetail))} (goal ≤ 344)`)

/*
 * Checks in Chromium that the app can be installed and what it does without a network: the
 * manifest and icons, the shell that opens offline, the kept pictures, and the API, which must not
 * be cached. Each test opens a phone of its own and closes its context at the end. The three
 * offline tests turn the service worker on, skip the guide and wait until the worker controls the
 * page; only then do they cut the network, since an uncontrolled page would get nothing from the
 * worker.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { skipGuide, topPage } from './support/app'
import { useChromium } from './support/browser'

const OFFLINE_NOTICE = '网络已断开，请检查网络后重试'

const chromium = useChromium()

/** Waits until the app's service worker is active and controls the page. */
async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` means an active worker, yet a page loaded before it may still be uncontrolled. The
    // controller is therefore checked, and only if there is none does the page wait for the
    // change. No event can slip in between, as the check and the listener run in the same turn.
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    )
  })
}

/** Asks the API from the page, as the app's client does; answers the reply's code, or "failed" for no reply. */
function askGoods(page: Page): Promise<number | 'failed'> {
  // The fetch is made inside the page so that it passes the service worker. The second handler
  // catches only a fetch that got no reply; a body that is not JSON still rejects and fails the
  // test.
  return page.evaluate(() =>
    fetch('/api/v1/goods?page=1').then(
      async (res) => ((await res.json()) as { code: number }).code,
      () => 'failed' as const,
    ),
  )
}

describe('the app on a phone', () => {
  it('names a web app manifest with its icons, and an Apple touch icon', async () => {
    const { page, context } = await chromium.openPhone()
    await page.goto('/')
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await page.request.get(manifestUrl!)).json()) as {
      name: string
      short_name: string
      start_url: string
      display: string
      lang: string
      icons: { src: string; sizes: string; purpose: string }[]
    }
    expect(manifest).toMatchObject({ name: 'Quillora商城', start_url: '/', display: 'standalone', lang: 'zh-CN' })
    expect(manifest.short_name).not.toBe('')
    // Further icons are allowed; these three must be among them.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    )
    // Chromium's own verdict on installing the page (a test's browser context is always incognito).
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([])

    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    for (const src of [...manifest.icons.map((icon) => icon.src), touchIcon!]) {
      const res = await page.request.get(src)
      // The address stands on both sides so that a failure names the icon concerned.
      expect([src, res.status(), res.headers()['content-type']]).toEqual([src, 200, 'image/png'])
    }
    // The page's own icons: the drawing, and the manifest's PNG for browsers that draw no SVG icon.
    const pageIcons = await page
      .locator('link[rel="icon"]')
      .evaluateAll((links) => links.map((link) => [link.getAttribute('href') ?? '', link.getAttribute('type') ?? '']))
    expect(pageIcons.map(([, type]) => type).sort()).toEqual(['image/png', 'image/svg+xml'])
    for (const [href, type] of pageIcons) {
      const res = await page.request.get(href!)
      // Parameters are cut off before the comparison: "image/svg+xml; charset=utf-8" becomes
      // "image/svg+xml", to match the type the link declares.
      expect([href, res.status(), res.headers()['content-type']?.split(';')[0]]).toEqual([href, 200, type])
    }
    await context.close()
  })

  it('opens a second visit offline from the kept shell with a notice, says why a request fails, and recovers online', async () => {
    const phone = await chromium.openPhone({ serviceWorker: true })
    const { page, context } = phone
    await skipGuide(page)
    await untilControlled(page)

    await context.setOffline(true)
    await page.reload()
    await page.waitForURL('**/pages/tabbar/index/index')
    await expect.poll(() => page.getByText(OFFLINE_NOTICE).isVisible()).toBe(true)
    const tabIcons = page.locator('.tab-bar__icon')
    await expect.poll(() => tabIcons.count()).toBe(3)
    // A broken image still counts as an element but has a naturalWidth of 0, so this shows that
    // the icons really loaded offline.
    await expect
      .poll(() => tabIcons.evaluateAll((icons) => icons.every((icon) => (icon as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)

    // Another page of the app opens from the kept shell too, and its request fails with a word of why.
    await page.goto('/pages/authorize/login')
    await page.getByPlaceholder('请输入手机号码').fill('13900007788')
    await page.getByText('获取验证码').click()
    await expect.poll(() => page.getByText('网络连接失败，请检查网络后重试').isVisible()).toBe(true)

    await context.setOffline(false)
    // A full navigation, so the page starts afresh online; goods in the feed show that the API
    // answers again.
    await page.goto('/pages/tabbar/index/index')
    await expect.poll(() => topPage(page).locator('[data-goods-id]').count()).toBeGreaterThan(0)
    expect(await page.getByText(OFFLINE_NOTICE).isVisible()).toBe(false)
    expect(phone.errors).toEqual([])
    await context.close()
  })

  it('keeps the shop pictures it has shown, and answers them from its cache, offline too', async () => {
    const { page, context } = await chromium.openPhone({ serviceWorker: true })
    await skipGuide(page)
    await untilControlled(page)
    // The first load began before the worker had control, so its pictures may have gone past it.
    // After the reload the requests go through the worker.
    await page.reload()
    await page.waitForURL('**/pages/tabbar/index/index')
    const shown = topPage(page).locator('img[src^="/pictures/"]')
    await expect.poll(() => shown.count()).toBeGreaterThan(5)
    /** The pictures kept, each with the Accept header it was asked with (the copy kept varies by it). */
    const kept = () =>
      page.evaluate(async () => {
        // Opening a cache that does not exist yet creates an empty one, so an early poll sees no
        // entries instead of an error.
        const cache = await caches.open('quillora-shop-pictures')
        return (await cache.keys()).map((request) => ({
          path: new URL(request.url).pathname,
          accept: request.headers.get('accept') ?? '',
        }))
      })
    // Polled, because a picture can be on screen before its copy has been stored.
    await expect.poll(async () => (await kept()).length).toBeGreaterThan(5)

    await context.setOffline(true)
    const [picture] = await kept()
    const offline = await page.evaluate(async ({ path, accept }) => {
      const res = await fetch(path, { headers: { accept } })
      return { status: res.status, type: res.headers.get('content-type'), bytes: (await res.arrayBuffer()).byteLength }
    }, picture!)
    expect(offline).toMatchObject({ status: 200, type: 'image/webp' })
    // Guards against a reply that has the right status and type but next to no body.
    expect(offline.bytes).toBeGreaterThan(100)
    await context.close()
  })

  it('never answers the API from a cache: online it asks the server, offline it fails', async () => {
    const { page, context } = await chromium.openPhone({ serviceWorker: true })
    await skipGuide(page)
    await untilControlled(page)

    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/goods')
    // Code 0 shows that the API answered; the next check shows that this answer did not come from
    // the worker.
    expect(await askGoods(page)).toBe(0)
    expect((await reply).fromServiceWorker()).toBe(false)

    await context.setOffline(true)
    // The same address was answered online a moment ago, so a kept copy would turn up here as a
    // code instead of "failed".
    expect(await askGoods(page)).toBe('failed')
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      // Goes through every cache of the origin, not just the one for pictures.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      }
      return urls
    })
    // Without this, empty caches would satisfy the check below without proving anything.
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([])
    await context.close()
  })
})

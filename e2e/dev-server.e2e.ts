/*
 * Starts Vite from the client's own config on a free local port and checks that requests meant for
 * the shop server get through it. One test loads the app in a browser and gathers the requests
 * that go wrong; the others compare replies fetched through Vite with direct ones, and look at the
 * upload address handed out. The Vite server and the browser are started once and shared.
 */
import type { UploadConfig } from '@contract/upload'
import type { Browser } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { skipGuide } from './support/app'
import { launchChromium, openPhone } from './support/browser'
import { ShopApi } from './support/shop-api'
import { freePort } from './support/shop-server'

// `npm run dev`: the app from Vite's dev server, and all it asks of the shop server forwarded to a running one.

let vite: ViteDevServer
let devURL: string
let browser: Browser

beforeAll(async () => {
  // Set before createServer, which loads the config file; a value set later would come after that
  // config was evaluated.
  process.env.SHOP_SERVER_URL = inject('baseURL')
  // With strictPort Vite fails if the port is taken, instead of moving to the next one.
  vite = await createServer({
    configFile: new URL('../client/vite.config.ts', import.meta.url).pathname,
    server: { host: '127.0.0.1', port: await freePort(), strictPort: true },
    logLevel: 'warn',
  })
  await vite.listen()
  devURL = `http://127.0.0.1:${vite.config.server.port}`
  browser = await launchChromium()
})
// If the setup stopped halfway, the later variables are still undefined; the optional calls let
// whatever did start be closed.
afterAll(async () => {
  await browser?.close()
  await vite?.close()
})

describe('the dev server', () => {
  it('serves the app, whose every request is answered', async () => {
    const phone = await openPhone(browser, devURL)
    // Both listeners are attached before the app loads, so its first requests count. They
    // complement each other: a 404 is a completed response and raises no requestfailed.
    const refused: string[] = []
    let pictures = 0
    phone.page.on('requestfailed', (request) => refused.push(`${request.url()}: ${request.failure()?.errorText}`))
    phone.page.on('response', (response) => {
      if (response.status() >= 400) refused.push(`${response.url()}: ${response.status()}`)
      if (new URL(response.url()).pathname.startsWith('/pictures/') && response.ok()) pictures += 1
    })
    await skipGuide(phone.page)
    await expect.poll(() => phone.page.locator('img[src^="/pictures/"]').count()).toBeGreaterThan(0)
    // An img element proves only the markup; this counter proves that a picture arrived.
    await expect.poll(() => pictures).toBeGreaterThan(0)
    expect(refused).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it.each(['/static/logo.png', '/site/privacy.html', '/uploads/none.png', '/api/v1/goods?page=1', '/api/v1/none'])(
    'answers %s as the shop server does',
    async (path) => {
      const [viaDev, direct] = await Promise.all([fetch(devURL + path), fetch(inject('baseURL') + path)])
      // Error replies are compared too: what matters is that both servers answer alike, not that
      // the path exists.
      expect([viaDev.status, viaDev.headers.get('content-type')]).toEqual([
        direct.status,
        direct.headers.get('content-type'),
      ])
      expect(Buffer.from(await viaDev.arrayBuffer())).toEqual(Buffer.from(await direct.arrayBuffer()))
    },
  )

  it('hands out upload addresses on the dev server', async () => {
    const api = new ShopApi(devURL, inject('dataDir'))
    await api.signInWithAddress('13700000042')
    const config = await api.call<UploadConfig>('GET', '/upload/config')
    expect(new URL(config.upload_url).origin).toBe(devURL)
  })
})

/*
 * Checks which preload links the server writes into the built index.html for the address asked
 * for. A throwaway build folder holds a tiny index page and a list of the files the goods detail
 * opens with, and a seeded server is pointed at it. The expected pages are put together here from
 * the same pieces and compared as whole strings, so an extra, missing or reordered link fails.
 * Addresses that cannot be matched to a first view must get the page unchanged, and the last tests
 * call `withPreloads` directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPENED_PAGES_FILE } from '@contract/opened-pages'
import { withPreloads } from '../src/modules/app-page/page-html'
import { createTestServer, type TestServer } from './support'

const INDEX = '<!doctype html><html><head><title>Quillora商城</title></head><body><div id="app"></div></body></html>'
const DETAIL_FILES = { scripts: ['assets/goods-detail-abc.js'], styles: ['assets/goods-detail-def.css'] }

/**
 * Builds a srcset: base `/a` with widths 96 and 144 gives `/a.96.jpg 96w, /a.144.jpg 144w`.
 */
const ladder = (base: string, widths: number[]) => widths.map((w) => `${base}.${w}.jpg ${w}w`).join(', ')
const ALL_WIDTHS = [96, 144, 192, 288, 384, 576, 768, 1152]
// The home tab's first slide, 690 design units wide, and the goods' first slider picture, the frame's width: each as
// the page's <img> asks for it, so the browser picks one file for both.
const FIRST_SLIDE =
  '<link rel="preload" as="image" href="/pictures/layout/carousel-1.jpg" ' +
  `imagesrcset="${ladder('/pictures/layout/carousel-1', ALL_WIDTHS)}" ` +
  'imagesizes="(min-width: 480px) 441.6px, 92vw" fetchpriority="high">'
/**
 * This picture fills the frame, hence 100vw, or 480px on wide screens. The slide above takes 92%
 * of it, and 480 × 0.92 gives its 441.6px.
 */
const goodsPicture = (goodsId: number) =>
  `<link rel="preload" as="image" href="/pictures/goods/${goodsId}-1.jpg" ` +
  `imagesrcset="${ladder(`/pictures/goods/${goodsId}-1`, ALL_WIDTHS)}" ` +
  'imagesizes="(min-width: 480px) 480px, 100vw" fetchpriority="high">'
const DETAIL_CODE =
  '<link rel="modulepreload" crossorigin href="/assets/goods-detail-abc.js">' +
  '<link rel="preload" as="style" crossorigin href="/assets/goods-detail-def.css">'
/**
 * Puts the links right before the closing head tag. `replace` treats `$` sequences in its second
 * argument specially, so the links must not contain any.
 */
const withHead = (links: string) => INDEX.replace('</head>', `${links}</head>`)

let server: TestServer
let dist: string

// The folder is filled before the server is created, so the files are there however early the
// server reads them.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quillora-app-page-'))
  mkdirSync(join(dist, '.vite'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, OPENED_PAGES_FILE), JSON.stringify({ '/pages/goods/detail': DETAIL_FILES }))
  server = await createTestServer({ seed: true, settings: { clientDist: dist } })
})
// The server is closed first, so that its folder is not removed while it still runs.
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

const page = (url: string) => server.app.inject({ method: 'GET', url })

describe('the app page for a known address', () => {
  // When goods_id is repeated the last one counts, so `x` then `2` shows goods 2. Goods that do
  // not exist still open the detail page, so its code is preloaded and only the picture is left
  // out.
  it.each([
    ['the site root', '/', withHead(FIRST_SLIDE)],
    ['the launch page', '/pages/index/index', withHead(FIRST_SLIDE)],
    ['the home tab', '/pages/tabbar/index/index?from=share', withHead(FIRST_SLIDE)],
    ['a goods detail', '/pages/goods/detail?goods_id=1', withHead(goodsPicture(1) + DETAIL_CODE)],
    [
      'a goods detail, the last goods_id as the app reads it',
      '/pages/goods/detail?goods_id=x&goods_id=2',
      withHead(goodsPicture(2) + DETAIL_CODE),
    ],
    ['goods that do not exist: their code, no picture', '/pages/goods/detail?goods_id=987654', withHead(DETAIL_CODE)],
  ])('%s preloads what it shows first', async (_case, url, html) => {
    const res = await page(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.body).toBe(html)
  })
})

describe('the plain app page', () => {
  // An id must be plain digits from 1 to 2147483647, the largest signed 32-bit integer, with no
  // sign or leading zero. In `goods_id=1&goods_id=1x` the last value is the bad one, and the
  // earlier valid 1 is not used in its place.
  it.each([
    ['another page', '/pages/tabbar/cart/cart'],
    ['a goods detail without an id', '/pages/goods/detail'],
    ['an id that is no number', '/pages/goods/detail?goods_id=abc'],
    ['markup in the id', `/pages/goods/detail?goods_id=${encodeURIComponent('1"><script>alert(1)</script>')}`],
    ['an id with a sign', '/pages/goods/detail?goods_id=-1'],
    ['an id with a leading zero', '/pages/goods/detail?goods_id=01'],
    ['an id of 0', '/pages/goods/detail?goods_id=0'],
    ['an id past the largest', '/pages/goods/detail?goods_id=2147483648'],
    ['a last goods_id that is no number', '/pages/goods/detail?goods_id=1&goods_id=1x'],
    ['a path below the goods detail', '/pages/goods/detail/more?goods_id=1'],
  ])('%s gets index.html as built', async (_case, url) => {
    const res = await page(url)
    // A bad id is no error here: the app page is still served with status 200, just without
    // preloads.
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(INDEX)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // Only the code links depend on the list. The picture comes from the seeded goods, so it is
  // still preloaded without it.
  it('keeps what the page links when a built app has no list of opened pages', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'quillora-app-page-'))
    writeFileSync(join(bare, 'index.html'), INDEX)
    const other = await createTestServer({ seed: true, settings: { clientDist: bare } })
    try {
      const res = await other.app.inject({ method: 'GET', url: '/pages/goods/detail?goods_id=1' })
      expect(res.body).toBe(withHead(goodsPicture(1)))
    } finally {
      // In `finally`, so the second server and its folder go away even when the expectation fails.
      await other.close()
      rmSync(bare, { recursive: true, force: true })
    }
  })
})

describe('withPreloads', () => {
  it('writes every value as an attribute value, quotes and markup escaped', () => {
    // The value mixes `&`, a quote and angle brackets. The `&` has to be escaped once only: were
    // it done after the quote, `&quot;` would turn into `&amp;quot;`. The srcset and sizes
    // attributes are absent because the picture has neither.
    const html = withPreloads(INDEX, {
      scripts: [],
      styles: [],
      picture: { src: '/x.jpg?a=1&b="><script>', fetchpriority: 'high' },
    })
    expect(html).toBe(
      withHead('<link rel="preload" as="image" href="/x.jpg?a=1&amp;b=&quot;&gt;&lt;script&gt;" fetchpriority="high">'),
    )
  })

  // Without a closing head tag there is no place for the links, so the markup comes back
  // untouched, even with files to preload.
  it('leaves a page without a head as it is', () => {
    expect(withPreloads('<p>hi</p>', { ...DETAIL_FILES })).toBe('<p>hi</p>')
  })
})

// Builds the app and prints the gzip bytes of what the home tab needs on first load and what each page adds to it;
// then serves it and prints the bytes of the pictures the home tab loads before the first scroll. A first load past
// its budget fails the run (exit code 1): the budget is kept by this check, not by where code is put.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { OPENED_PAGES_FILE, type OpenedPageFiles } from '../contract/opened-pages'
import { buildApp, chromiumPath, REPO, serveApp } from './shop-server'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

const dist = join(REPO, 'dist/client')
const FIRST_LOAD_BUDGET = 90 * 1024
const FIRST_PICTURES_BUDGET = 80 * 1024

buildApp()
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest

const gzipCache = new Map<string, number>()
function gzipBytes(file: string): number {
  let size = gzipCache.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
    gzipCache.set(file, size)
  }
  return size
}

/** Every file a manifest entry pulls in through static imports, its own CSS included. */
function closure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`not in the build manifest: ${key}`)
    files.add(chunk.file)
    chunk.css?.forEach((css) => files.add(css))
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

const total = (files: Iterable<string>) => [...files].reduce((sum, f) => sum + gzipBytes(f), 0)
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

const pageKeys = (base: string) => [`src/${base}.ts`, `src/${base}.vue`].filter((k) => k in manifest)
const entry = Object.entries(manifest).flatMap(([key, chunk]) => (chunk.isEntry ? [key] : []))
// What index.html links (the entry, the chunks it preloads, their stylesheets): the entry imports the app's shell
// and pages without waiting, so they count though no static import names them.
const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8')
const linked = [...indexHtml.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].flatMap(
  (match) => match[1] ?? [],
)
const linkedKeys = Object.entries(manifest).flatMap(([key, chunk]) => (linked.includes(chunk.file) ? [key] : []))
// A start of the app: index.html, the entry, the launch page and the home tab it opens (the guide of a very first
// start and the home tab's pop-up screen load only when they show).
const firstLoad = closure([
  ...entry,
  ...linkedKeys,
  ...pageKeys('pages/index/index'),
  ...pageKeys('pages/tabbar/index/index'),
])
linked.forEach((file) => firstLoad.add(file))
firstLoad.add('index.html')
const firstJs = [...firstLoad].filter((f) => f.endsWith('.js'))
const firstCss = [...firstLoad].filter((f) => f.endsWith('.css'))

console.log('home tab first load (index.html + entry + launch page + home tab), gzip:')
console.log(`  js   ${kb(total(firstJs))} in ${firstJs.length} files`)
console.log(`  css  ${kb(total(firstCss))} in ${firstCss.length} files`)
console.log(`  html ${kb(gzipBytes('index.html'))}`)
const firstLoadBytes = total(firstLoad)
console.log(`  all  ${kb(firstLoadBytes)}  (budget ≤ ${kb(FIRST_LOAD_BUDGET)})`)
if (firstLoadBytes > FIRST_LOAD_BUDGET) {
  console.error(`the home tab's first load is ${kb(firstLoadBytes)}, past its budget of ${kb(FIRST_LOAD_BUDGET)}`)
  process.exitCode = 1
}

// What opening a page downloads beyond the home tab's first load, which every start has already fetched.
console.log('\nper page, gzip of what it adds to the first load:')
const pages = new Set(
  Object.keys(manifest)
    .filter((k) => k.startsWith('src/pages/'))
    .map((k) => k.replace(/\.(ts|vue)$/, '').slice(4)),
)
for (const page of [...pages].sort()) {
  const own = [...closure(pageKeys(page))].filter((f) => !firstLoad.has(f))
  console.log(`  ${page.padEnd(40)} ${kb(total(own)).padStart(9)}`)
}
// A page built into one chunk for its address (the goods detail) is named in the manifest by that chunk only.
const openedPages = JSON.parse(readFileSync(join(dist, OPENED_PAGES_FILE), 'utf8')) as OpenedPageFiles
for (const [path, { scripts }] of Object.entries(openedPages)) {
  const keys = Object.keys(manifest).filter((key) => scripts.includes(manifest[key]?.file ?? ''))
  const own = [...closure(keys)].filter((f) => !firstLoad.has(f))
  console.log(`  ${path.slice(1).padEnd(40)} ${kb(total(own)).padStart(9)}`)
}

/** The pictures a phone fetches for the home tab of a repeat start (the guide seen before), the page unscrolled. */
async function picturesBeforeFirstScroll(): Promise<{ count: number; bytes: number }> {
  const server = await serveApp()
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript(() => localStorage.setItem('lastStartTime', String(Date.now())))
    const page = await context.newPage()
    const pictures: Promise<number>[] = []
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.sizes().then((sizes) => sizes.responseBodySize))
    })
    await page.goto(`${server.url}/`, { waitUntil: 'networkidle' })
    const sizes = await Promise.all(pictures)
    return { count: sizes.length, bytes: sizes.reduce((sum, size) => sum + size, 0) }
  } finally {
    await browser.close()
    await server.stop()
  }
}

const pictures = await picturesBeforeFirstScroll()
console.log('\nhome tab pictures before the first scroll (375 × 812 at 2×, a repeat start):')
console.log(`  ${kb(pictures.bytes)} in ${pictures.count} pictures  (target ≤ ${kb(FIRST_PICTURES_BUDGET)})`)

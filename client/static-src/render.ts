// Renders the packaged pictures: every SVG here becomes a PNG at the same path under client/static/.
// Run: npx tsx client/static-src/render.ts   (uses Debian's Chromium, or CHROME_PATH; downloads nothing)
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const sources = dirname(fileURLToPath(import.meta.url))
const output = join(sources, '../static')

/** Square size in px: the small icons 64, the tab, order and provider icons 96 (sharp at 2x and more), the logo 192. */
function sizeOf(name: string): number {
  if (name === 'logo') return 192
  if (name.startsWith('icon/') || name.startsWith('mine/')) return 64
  return 96
}

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return svgFiles(path)
    return entry.name.endsWith('.svg') ? [path] : []
  })
}

function chromiumPath(): string {
  return process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const file of svgFiles(sources).sort()) {
    const name = relative(sources, file).replace(/\.svg$/, '')
    const size = sizeOf(name)
    const svg = readFileSync(file, 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `)
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const target = join(output, `${name}.png`)
    mkdirSync(dirname(target), { recursive: true })
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    console.log(`${relative(join(sources, '..'), target)}  ${size}×${size}`)
  }
} finally {
  await browser.close()
}

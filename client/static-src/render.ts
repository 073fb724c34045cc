// Renders the packaged pictures: every SVG here becomes a PNG at the same path under client/static/.
// Run: npx tsx client/static-src/render.ts   (uses Debian's Chromium, or CHROME_PATH; downloads nothing)
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { PNG } from 'pngjs'

const sources = dirname(fileURLToPath(import.meta.url))
const output = join(sources, '../static')

interface Size {
  width: number
  height: number
}

/**
 * Size in px. Icons are square: the small icons 64, the tab, order and provider icons 96 (sharp at 2x
 * and more), the logo 192. Pictures under images/ keep their own viewBox size.
 */
function sizeOf(name: string, svg: string): Size {
  const square = (side: number): Size => ({ width: side, height: side })
  if (name.startsWith('images/')) {
    const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg)
    if (!box) throw new Error(`${name}.svg needs a viewBox of "0 0 width height"`)
    return { width: Number(box[1]), height: Number(box[2]) }
  }
  if (name === 'logo') return square(192)
  if (name.startsWith('icon/') || name.startsWith('mine/')) return square(64)
  return square(96)
}

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return svgFiles(path)
    return entry.name.endsWith('.svg') ? [path] : []
  })
}

/**
 * A grey picture (every pixel r = g = b, as the white and black icons) is stored as grey with alpha,
 * half the data of Chromium's RGBA, when that comes out smaller; small icons are inlined into the code.
 */
function smallest(shot: Buffer): Buffer {
  const png = PNG.sync.read(shot)
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] !== png.data[i + 1] || png.data[i] !== png.data[i + 2]) return shot
  }
  const grey = PNG.sync.write(png, { colorType: 4, deflateLevel: 9 })
  return grey.length < shot.length ? grey : shot
}

function chromiumPath(): string {
  return process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const file of svgFiles(sources).sort()) {
    const name = relative(sources, file).replace(/\.svg$/, '')
    const source = readFileSync(file, 'utf8')
    const { width, height } = sizeOf(name, source)
    const svg = source.replace('<svg ', `<svg width="${width}" height="${height}" `)
    await page.setViewportSize({ width, height })
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const target = join(output, `${name}.png`)
    mkdirSync(dirname(target), { recursive: true })
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
    writeFileSync(target, smallest(shot))
    console.log(`${relative(join(sources, '..'), target)}  ${width}×${height}`)
  }
} finally {
  await browser.close()
}

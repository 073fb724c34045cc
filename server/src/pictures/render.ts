import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { composeScene, DRAWINGS_DIR, type Scene } from './compose'

// Renders the shop's pictures into a generated folder (dist/pictures, not committed): each picture at every
// width of the ladder, as WebP and as its fallback (JPEG for opaque scenes, PNG for ones with transparency).
// The folder carries the key of what it was rendered from; a start whose drawings and recipes are unchanged
// renders nothing.

/** Widths in px. The app asks for them by the same ladder (client/src/utils/shop-picture.ts). */
export const PICTURE_WIDTHS = [96, 144, 192, 288, 384, 576, 768, 1152] as const

export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

export type FallbackFormat = 'jpg' | 'png'

export interface PictureRecipe {
  /** Path under /pictures/ without extension, e.g. "goods/12-1". */
  name: string
  fallback: FallbackFormat
  /** The width of the plain address ("/pictures/goods/12-1.jpg"), for places that ask for no width. */
  defaultWidth: PictureWidth
  /** The largest width rendered: three times the largest place the picture fills. */
  maxWidth: PictureWidth
  scene: Scene
}

const KEY_FILE = '.key'
/** Pictures rendered at once: as many as Node's thread pool runs (4 unless UV_THREADPOOL_SIZE says otherwise). */
const LANES = Number(process.env.UV_THREADPOOL_SIZE) || 4

/** The address a recipe is stored under in the database. */
export function pictureUrl(recipe: Pick<PictureRecipe, 'name' | 'fallback'>): string {
  return `/pictures/${recipe.name}.${recipe.fallback}`
}

function drawingFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name)
      return entry.isDirectory() ? drawingFiles(path) : entry.name.endsWith('.svg') ? [path] : []
    })
    .sort()
}

/** The compiled server's key of the rendering code, set by its build: the sources are not beside it. */
declare const BUILT_RENDERING_CODE: string | undefined

/** A key of the code that renders (widths, encoders, composition): this file and compose.ts. */
export function renderingCodeKey(): string {
  if (typeof BUILT_RENDERING_CODE === 'string') return BUILT_RENDERING_CODE
  const hash = createHash('sha256')
  for (const name of ['render.ts', 'compose.ts'])
    hash.update(`\n${name}\n`).update(readFileSync(join(import.meta.dirname, name)))
  return hash.digest('hex')
}

/** What the pictures are rendered from: the recipes, the drawings and the code that renders them. */
function keyOf(recipes: PictureRecipe[]): string {
  const hash = createHash('sha256').update(JSON.stringify(recipes)).update(renderingCodeKey())
  for (const file of drawingFiles(DRAWINGS_DIR))
    hash.update(`\n${relative(DRAWINGS_DIR, file)}\n`).update(readFileSync(file))
  return hash.digest('hex')
}

async function renderOne(folder: string, recipe: PictureRecipe): Promise<void> {
  const { scene } = recipe
  const widths = [...PICTURE_WIDTHS].filter((w) => w <= recipe.maxWidth).reverse()
  // Rasterised once at the largest width and scaled down step by step, which keeps edges crisp.
  const [largest] = widths
  if (largest === undefined) throw new Error(`no picture width fits within ${recipe.maxWidth}px`)
  const drawn = sharp(Buffer.from(composeScene(scene)), { density: (72 * largest) / scene.width })
  // An opaque scene drops its alpha channel: a quarter less to scale and encode.
  let picture = await (recipe.fallback === 'jpg' ? drawn.removeAlpha() : drawn)
    .raw()
    .toBuffer({ resolveWithObject: true })
  const target = join(folder, recipe.name)
  mkdirSync(dirname(target), { recursive: true })
  for (const width of widths) {
    if (picture.info.width !== width)
      picture = await sharp(picture.data, { raw: picture.info })
        .resize({ width, kernel: 'lanczos3' })
        .raw()
        .toBuffer({ resolveWithObject: true })
    const pixels = () => sharp(picture.data, { raw: picture.info })
    const outputs: Array<[string, Sharp]> = [
      // Icons with transparency are small and flat: a lower quality does not show and halves their bytes.
      [
        'webp',
        recipe.fallback === 'jpg' ? pixels().webp({ quality: 82 }) : pixels().webp({ quality: 70, alphaQuality: 70 }),
      ],
      recipe.fallback === 'jpg'
        ? ['jpg', pixels().jpeg({ quality: 84 })]
        : ['png', pixels().png({ compressionLevel: 6 })],
    ]
    for (const [extension, pipeline] of outputs) {
      const bytes = await pipeline.toBuffer()
      writeFileSync(`${target}.${width}.${extension}`, bytes)
      if (width === recipe.defaultWidth) writeFileSync(`${target}.${extension}`, bytes)
    }
  }
}

/** Runs `work` on every item, `limit` at a time. */
async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  // The lanes share one iterator, so each item is taken by exactly one of them.
  const queue = items.values()
  const lane = async () => {
    for (const item of queue) await work(item)
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
}

/**
 * Makes `dir` hold every recipe's pictures: renders them all into a fresh folder beside it and swaps it in when
 * the drawings or recipes changed since the last render (or nothing was rendered yet). Answers whether it rendered.
 */
export async function renderPictures(dir: string, recipes: PictureRecipe[]): Promise<boolean> {
  const key = keyOf(recipes)
  const keyFile = join(dir, KEY_FILE)
  if (existsSync(keyFile) && readFileSync(keyFile, 'utf8') === key) return false
  const fresh = `${dir}.${process.pid}-${Date.now()}.tmp`
  mkdirSync(fresh, { recursive: true })
  try {
    await eachLimited(recipes, LANES, (recipe) => renderOne(fresh, recipe))
    writeFileSync(join(fresh, KEY_FILE), key)
    const old = `${dir}.${process.pid}-${Date.now()}.old`
    if (existsSync(dir)) renameSync(dir, old)
    renameSync(fresh, dir)
    rmSync(old, { recursive: true, force: true })
  } finally {
    rmSync(fresh, { recursive: true, force: true })
  }
  return true
}

import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { PICTURE_WIDTHS } from '@contract/shop-picture'
import { composeScene, DRAWINGS_DIR, type Scene } from './compose'

// Renders one shop picture into the picture folder (dist/pictures, not committed): at every width of the ladder,
// as WebP and as its fallback (JPEG for opaque scenes, PNG for ones with transparency). The folder carries the key
// of what its pictures are rendered from (picture-cache.ts).

/** Widths in px: the ladder the app asks by too. */
export { PICTURE_WIDTHS }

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
export function picturesKey(recipes: PictureRecipe[]): string {
  const hash = createHash('sha256').update(JSON.stringify(recipes)).update(renderingCodeKey())
  for (const file of drawingFiles(DRAWINGS_DIR))
    hash.update(`\n${relative(DRAWINGS_DIR, file)}\n`).update(readFileSync(file))
  return hash.digest('hex')
}

/** The file that a picture's render writes last: once it is there, every file of the picture is. */
function lastFile(folder: string, recipe: PictureRecipe): string {
  return join(folder, `${recipe.name}.${recipe.fallback}`)
}

/** Whether every file of the picture is in `folder`. */
export function isRendered(folder: string, recipe: PictureRecipe): boolean {
  return existsSync(lastFile(folder, recipe))
}

/** Writes `path` whole or not at all: a reader (or a second server rendering the same picture) never sees a part. */
async function writeWhole(path: string, bytes: Buffer): Promise<void> {
  const part = `${path}.${process.pid}.part`
  await writeFile(part, bytes)
  await rename(part, path)
}

/** Renders every file of the picture into `folder`, the one `isRendered` looks for last. */
export async function renderPicture(folder: string, recipe: PictureRecipe): Promise<void> {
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
  await mkdir(dirname(target), { recursive: true })
  const atDefaultWidth: Array<[string, Buffer]> = []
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
      await writeWhole(`${target}.${width}.${extension}`, bytes)
      if (width === recipe.defaultWidth) atDefaultWidth.push([extension, bytes])
    }
  }
  // WebP first: the fallback's plain file is the last one written.
  for (const [extension, bytes] of atDefaultWidth) await writeWhole(`${target}.${extension}`, bytes)
}

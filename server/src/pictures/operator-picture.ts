import { createHash } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { PICTURE_WIDTHS } from './render'

// A picture an operator uploads, made into what the app asks for: the width ladder as WebP and JPEG, under
// "/pictures/shop/<hash>" (served from the uploads folder, see http/pictures.ts). Its EXIF (GPS, camera) is
// dropped: sharp writes no metadata unless told to, and the orientation is applied to the pixels first.

/** The kind of "/pictures/<kind>/…" an operator's pictures are served under. */
export const OPERATOR_PICTURE_KIND = 'shop'
/** The width of the plain address: a goods page's full-width picture on a 2× phone. */
const DEFAULT_WIDTH = 768
/** Fewer pixels than this (either side) is too small to show on a goods page. */
export const MIN_SIDE = 200
/** More than this many pixels is refused before decoding (a decompression bomb). */
const MAX_PIXELS = 50_000_000

export class PictureRefusal extends Error {}

/** The folder of operators' pictures inside the uploads folder. */
export function operatorPicturesDir(uploadsDir: string): string {
  return join(uploadsDir, 'pictures', OPERATOR_PICTURE_KIND)
}

/** Writes every width of the picture and answers its address ("/pictures/shop/<hash>.jpg"). */
export async function storeOperatorPicture(uploadsDir: string, bytes: Buffer): Promise<string> {
  let source: Sharp
  let size: { width: number; height: number }
  try {
    source = sharp(bytes, { limitInputPixels: MAX_PIXELS }).rotate()
    const meta = await source.metadata()
    const turned = (meta.orientation ?? 1) >= 5
    size = turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height }
  } catch {
    throw new PictureRefusal('图片无法识别，请上传 JPEG、PNG 或 WebP 图片')
  }
  if (Math.min(size.width, size.height) < MIN_SIDE) throw new PictureRefusal(`图片太小，宽高至少${MIN_SIDE}像素`)
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 24)
  const dir = operatorPicturesDir(uploadsDir)
  await mkdir(dir, { recursive: true })
  // Every width up to the picture's own: never larger than it was taken, never the whole photo to a small card.
  const widths = PICTURE_WIDTHS.filter((w) => w <= size.width)
  const ladder = widths.length > 0 ? widths : [size.width]
  const plain = ladder.filter((w) => w <= DEFAULT_WIDTH).at(-1) ?? ladder[0]
  const flat = await source.flatten({ background: '#ffffff' }).toColourspace('srgb').raw().toBuffer({
    resolveWithObject: true,
  })
  for (const width of ladder) {
    const pixels = sharp(flat.data, { raw: flat.info }).resize({ width, withoutEnlargement: true })
    const webp = await pixels.clone().webp({ quality: 82 }).toBuffer()
    const jpeg = await pixels.clone().jpeg({ quality: 84, mozjpeg: true }).toBuffer()
    await writeFile(join(dir, `${name}.${width}.webp`), webp)
    await writeFile(join(dir, `${name}.${width}.jpg`), jpeg)
    if (width === plain) {
      await writeFile(join(dir, `${name}.webp`), webp)
      await writeFile(join(dir, `${name}.jpg`), jpeg)
    }
  }
  return `/pictures/${OPERATOR_PICTURE_KIND}/${name}.jpg`
}

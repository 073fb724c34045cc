import { createHash } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp, { type OutputInfo, type Sharp } from 'sharp'
import { refuse } from '../http/envelope'
import { PICTURE_WIDTHS } from './render'

// A picture an operator uploads, made into what the app asks for: the width ladder as WebP and JPEG (or PNG),
// under "/pictures/shop/<hash>" (served from the uploads folder, see http/pictures.ts). Its EXIF (GPS, camera)
// is dropped: sharp writes no metadata unless told to, and the orientation is applied to the pixels first.

/** The kind of "/pictures/<kind>/…" an operator's pictures are served under. */
export const OPERATOR_PICTURE_KIND = 'shop'
/** More than this many pixels is refused before decoding (a decompression bomb). */
const MAX_PIXELS = 50_000_000
const UNREADABLE = '图片无法识别，请上传 JPEG、PNG 或 WebP 图片'

/** What an upload is made into for one place in the app. */
export interface PictureUse {
  /** Ends the file name, so that one upload made for two places keeps both. */
  suffix: string
  /** Fewer pixels than this (either side) is too small to show there. */
  minSide: number
  /** The widest width made. */
  maxWidth: number
  /** The width of the plain address. */
  plainWidth: number
  /** Cut to its centred square. */
  square: boolean
  /** "png" keeps what is transparent; "jpg" lays the picture on white. */
  fallback: 'jpg' | 'png'
}

/** A goods page's picture; its plain address fits a full-width picture on a 2× phone. */
export const GOODS_PICTURE: PictureUse = {
  suffix: '',
  minSide: 200,
  maxWidth: Infinity,
  plainWidth: 768,
  square: false,
  fallback: 'jpg',
}

/** A category's icon, drawn 100 design units square: at most 192 px on a 3× phone. */
export const CATEGORY_ICON: PictureUse = {
  suffix: '-icon',
  minSide: 96,
  maxWidth: 288,
  plainWidth: 192,
  square: true,
  fallback: 'png',
}

/** The folder of operators' pictures inside the uploads folder. */
export function operatorPicturesDir(uploadsDir: string): string {
  return join(uploadsDir, 'pictures', OPERATOR_PICTURE_KIND)
}

/**
 * Writes every width of the picture for `use` and answers its address ("/pictures/shop/<hash>.jpg"); refuses,
 * with a message an operator can read, what is no picture or too small.
 */
export async function storeOperatorPicture(uploadsDir: string, bytes: Buffer, use: PictureUse): Promise<string> {
  let source: Sharp
  let size: { width: number; height: number }
  try {
    source = sharp(bytes, { limitInputPixels: MAX_PIXELS }).rotate()
    const meta = await source.metadata()
    const turned = (meta.orientation ?? 1) >= 5
    size = turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height }
  } catch {
    refuse(UNREADABLE)
  }
  if (Math.min(size.width, size.height) < use.minSide) refuse(`图片太小，宽高至少${use.minSide}像素`)
  const name = createHash('sha256').update(bytes).digest('hex').slice(0, 24) + use.suffix
  const dir = operatorPicturesDir(uploadsDir)
  await mkdir(dir, { recursive: true })
  const side = use.square ? Math.min(size.width, size.height) : size.width
  // Every width up to the picture's own: never larger than it was taken, never the whole photo to a small card.
  const widths = PICTURE_WIDTHS.filter((w) => w <= Math.min(side, use.maxWidth))
  const ladder = widths.length > 0 ? widths : [side]
  const plain = ladder.filter((w) => w <= use.plainWidth).at(-1) ?? ladder[0]
  const cut = use.square ? source.resize({ width: side, height: side, fit: 'cover' }) : source
  const upright = use.fallback === 'png' ? cut.ensureAlpha() : cut.flatten({ background: '#ffffff' })
  let flat: { data: Buffer; info: OutputInfo }
  try {
    flat = await upright.toColourspace('srgb').raw().toBuffer({ resolveWithObject: true })
  } catch {
    // Only the header was read so far: a file cut off or damaged further in fails here.
    refuse(UNREADABLE)
  }
  for (const width of ladder) {
    const pixels = sharp(flat.data, { raw: flat.info }).resize({ width, withoutEnlargement: true })
    const webp = await pixels.clone().webp({ quality: 82 }).toBuffer()
    const fallback =
      use.fallback === 'png'
        ? await pixels.clone().png({ compressionLevel: 9 }).toBuffer()
        : await pixels.clone().jpeg({ quality: 84, mozjpeg: true }).toBuffer()
    await writeFile(join(dir, `${name}.${width}.webp`), webp)
    await writeFile(join(dir, `${name}.${width}.${use.fallback}`), fallback)
    if (width === plain) {
      await writeFile(join(dir, `${name}.webp`), webp)
      await writeFile(join(dir, `${name}.${use.fallback}`), fallback)
    }
  }
  return `/pictures/${OPERATOR_PICTURE_KIND}/${name}.${use.fallback}`
}

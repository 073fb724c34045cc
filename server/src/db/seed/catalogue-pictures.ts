import { insideShape, type Rgb, type Shape, writePng } from './pictures'

// Goods pictures, banners and category icons: a soft colour field with one flat shape, in the goods' hue.

export type { Shape } from './pictures'

const SHAPES: Shape[] = ['circle', 'diamond', 'ring', 'wave']

export function shapeFor(index: number): Shape {
  return SHAPES[index % SHAPES.length]
}

/** HSL (degrees, 0–1, 0–1) to 0–255 RGB. */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

export const GOODS_PICTURE_SIZE = 400

/** A square goods picture; `variant` shifts the tones so that one goods item's pictures differ. */
export function drawGoodsPicture(file: string, hue: number, shape: Shape, variant: number): void {
  const background = hsl(hue, 0.55, 0.9 - variant * 0.04)
  const ink = hsl((hue + variant * 24) % 360, 0.6, 0.52)
  const floor = hsl(hue, 0.4, 0.8 - variant * 0.04)
  const half = GOODS_PICTURE_SIZE / 2
  writePng(file, GOODS_PICTURE_SIZE, GOODS_PICTURE_SIZE, (px, py) => {
    const x = (px - half) / half
    const y = (py - half) / half
    if (y < 0.72 && insideShape(shape, x, y + 0.05)) return ink
    return y > 0.72 ? floor : background
  })
}

/** A 750 × 100 strip of diagonal bands for the detail page's banner. */
export function drawBanner(file: string, hue: number): void {
  const light = hsl(hue, 0.7, 0.62)
  const dark = hsl((hue + 20) % 360, 0.75, 0.5)
  writePng(file, 750, 100, (px, py) => (Math.floor((px + py) / 40) % 2 === 0 ? light : dark))
}

/** A round category icon on white. */
export function drawIcon(file: string, hue: number, shape: Shape): void {
  const size = 120
  const disc = hsl(hue, 0.6, 0.88)
  const ink = hsl(hue, 0.6, 0.55)
  const white: Rgb = [255, 255, 255]
  const half = size / 2
  writePng(file, size, size, (px, py) => {
    const x = (px - half) / half
    const y = (py - half) / half
    if (x * x + y * y > 0.92) return white
    return insideShape(shape, x * 1.3, y * 1.3) ? ink : disc
  })
}

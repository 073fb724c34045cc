import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { PNG } from 'pngjs'

export type Rgb = readonly [number, number, number]

/** Writes a PNG of the given size, asking `pick` for the colour of each pixel. */
export function writePng(file: string, width: number, height: number, pick: (x: number, y: number) => Rgb): void {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pick(x, y)
      const i = (y * width + x) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = 255
    }
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, PNG.sync.write(png, { colorType: 6, filterType: 1 }))
}

/** "#rrggbb" to RGB. */
export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const at = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t)
  return [at(0), at(1), at(2)]
}

export type Shape = 'circle' | 'ring' | 'diamond' | 'wave'

/** Whether (x, y), both −1…1 around the centre, falls inside the shape. */
export function insideShape(shape: Shape, x: number, y: number): boolean {
  const r = x * x + y * y
  switch (shape) {
    case 'circle':
      return r < 0.3
    case 'ring':
      return r < 0.45 && r > 0.2
    case 'diamond':
      return Math.abs(x) + Math.abs(y) < 0.65
    case 'wave':
      return y > 0.25 * Math.sin(x * Math.PI * 2) + 0.2
  }
}

/** A diagonal gradient from `from` to `to` with one light shape in the middle (round on wide pictures too). */
export function writeDemoPicture(
  file: string,
  size: { width: number; height: number },
  from: string,
  to: string,
  shape: Shape,
): void {
  const [a, b] = [hex(from), hex(to)]
  const ink = mix(hex(to), [255, 255, 255], 0.75)
  const { width, height } = size
  const half = height / 2
  writePng(file, width, height, (px, py) => {
    const x = (px - width / 2) / half
    const y = (py - half) / half
    if (insideShape(shape, x, y)) return ink
    return mix(a, b, (px / width + py / height) / 2)
  })
}

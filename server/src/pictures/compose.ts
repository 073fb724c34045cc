import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_ROOT } from '../settings'

// Composes the shop's pictures from the drawings in server/pictures: a backdrop (backdrops/<name>.svg) with
// drawings (items/<name>.svg) placed on it. A drawing colours its parts with the classes of a palette (`m` main,
// `d` darker, `l` lighter, `p` paper; `sm`, `sd`, `sl`, `sp` stroke in them); its own <style> only shows it
// standalone and is replaced by the palette of each placement, so that one drawing serves goods of any colour.

export const DRAWINGS_DIR = join(REPO_ROOT, 'server/pictures')

export interface Palette {
  /** Main colour, "#rrggbb". */
  m: string
  d: string
  l: string
  p: string
}

export interface Placement {
  drawing: string
  palette: Palette
  /** Centre of the drawing's square, in the picture's units. */
  x: number
  y: number
  /** Side of the drawing's square. */
  size: number
  /** Degrees, clockwise. */
  turn?: number
  mirror?: boolean
}

export interface Scene {
  width: number
  height: number
  backdrop: string
  /** Colours of the backdrop's classed parts. */
  tone: Palette
  items: Placement[]
}

const sources = new Map<string, string>()

function source(folder: 'items' | 'backdrops', name: string): string {
  const key = `${folder}/${name}`
  let svg = sources.get(key)
  if (svg === undefined) {
    svg = readFileSync(join(DRAWINGS_DIR, folder, `${name}.svg`), 'utf8')
    sources.set(key, svg)
  }
  return svg
}

/** The drawing's viewBox and its shapes, without its own style. */
function parts(svg: string, name: string): { viewBox: string; body: string } {
  const open = /<svg\b[^>]*\bviewBox="([^"]+)"[^>]*>/.exec(svg)
  const close = svg.lastIndexOf('</svg>')
  const viewBox = open?.[1]
  if (!open || viewBox === undefined || close < 0) throw new Error(`${name}.svg needs an <svg viewBox="…"> root`)
  const body = svg
    .slice(open.index + open[0].length, close)
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .trim()
  return { viewBox, body }
}

function paletteRules(scope: string, palette: Palette): string {
  return (Object.keys(palette) as Array<keyof Palette>)
    .map((part) => `${scope} .${part}{fill:${palette[part]}}${scope} .s${part}{stroke:${palette[part]}}`)
    .join('')
}

/** The scene as one SVG document, `width` × `height` in its own units. */
export function composeScene(scene: Scene): string {
  const backdrop = parts(source('backdrops', scene.backdrop), scene.backdrop)
  const styles = [paletteRules('.tone', scene.tone)]
  const placed = scene.items.map((item, i) => {
    const drawing = parts(source('items', item.drawing), item.drawing)
    const scope = `.i${i}`
    styles.push(paletteRules(scope, item.palette))
    const half = item.size / 2
    const turn = item.turn ? ` rotate(${item.turn})` : ''
    const mirror = item.mirror ? ' scale(-1 1)' : ''
    return (
      `<g class="i${i}" transform="translate(${item.x} ${item.y})${turn}${mirror}">` +
      `<svg x="${-half}" y="${-half}" width="${item.size}" height="${item.size}" viewBox="${drawing.viewBox}">` +
      `${drawing.body}</svg></g>`
    )
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${scene.width}" height="${scene.height}" ` +
    `viewBox="0 0 ${scene.width} ${scene.height}"><style>${styles.join('')}</style>` +
    `<svg class="tone" width="${scene.width}" height="${scene.height}" viewBox="${backdrop.viewBox}" ` +
    `preserveAspectRatio="none">${backdrop.body}</svg>${placed.join('')}</svg>`
  )
}

import type { DeliveryArea } from '@contract/location'

// Delivery areas as the map draws them: a filled, dotted polygon and its closed outline.

/** A point as the map takes it; texts, as they were cut out of the area's `path`. */
export interface MapPoint {
  latitude: string
  longitude: string
}

/** Every field of the area under its camelCase name, styled for the map. */
export interface MapPolygon extends Record<string, unknown> {
  strokeWidth: number
  strokeColor: string
  /** rgba text with the area's opacity folded in. */
  fillColor: string
  zIndex: number
  dottedLine: boolean
  points: MapPoint[]
}

export interface MapPolyline {
  /** The polygon's points and its first point again. */
  points: MapPoint[]
  /** The stroke colour, fully opaque, as rgba text. */
  color: string
  dottedLine: boolean
  width: number
}

/** fill_color → fillColor: an underscore followed by a letter or digit becomes that character in upper case. */
export function toHump(name: string): string {
  return name.replace(/_([a-z0-9])/gi, (_match, next: string) => next.toUpperCase())
}

/**
 * "#FF000064" → "rgba( 255, 0, 0, 1 )": two hexadecimal digits at a time (a last lone digit by itself),
 * the last number being the opacity in per cent.
 */
export function toRGBA(color: string): string {
  const numbers = (color.slice(1).match(/.{1,2}/g) ?? []).map((pair) => parseInt(pair, 16))
  const opacity = numbers.pop()
  return `rgba( ${[...numbers, (opacity ?? 0) / 100].join(', ')} )`
}

/** The hexadecimal per cent of an opacity fraction: 0.5 → "32", 1 → "64". */
function opacityHex(fraction: number): string {
  return Math.round(100 * fraction).toString(16)
}

/** "119.3,26.08:119.31,26.09" → its points in order. */
export function pathPoints(path: string): MapPoint[] {
  return path
    .split(':')
    .map((pair) => pair.split(','))
    .map(([longitude = '', latitude = '']) => ({ latitude, longitude }))
}

export function areaPolygon(area: DeliveryArea): MapPolygon {
  const fields = Object.fromEntries(Object.entries(area).map(([name, value]) => [toHump(name), value]))
  return {
    ...fields,
    strokeWidth: area.stroke_weight,
    strokeColor: area.stroke_color,
    fillColor: toRGBA(`${area.fill_color}${opacityHex(area.fill_opacity)}`),
    zIndex: 10,
    dottedLine: true,
    points: pathPoints(area.path),
  }
}

export function areaOutline(polygon: MapPolygon): MapPolyline {
  return {
    // Closed: back to the first point.
    points: [...polygon.points, ...polygon.points.slice(0, 1)],
    color: toRGBA(`${polygon.strokeColor}64`),
    dottedLine: true,
    width: 2,
  }
}

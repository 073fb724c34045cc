// Plane geometry is enough for "is this point inside that area" at city scale; distances are great-circle.

export interface Point {
  longitude: number
  latitude: number
}

const EARTH_RADIUS_M = 6_371_008.8

/** Great-circle distance in metres (haversine, on the mean earth radius). */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Whether the point lies inside the ring (even-odd rule; the ring need not repeat its first point). */
export function isInside(point: Point, ring: Point[]): boolean {
  let inside = false
  // Each edge runs from the point before (the last point, for the first) to this one.
  let b = ring.at(-1)
  for (const a of ring) {
    if (b === undefined) break
    const crosses =
      a.latitude > point.latitude !== b.latitude > point.latitude &&
      point.longitude <
        ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) + a.longitude
    if (crosses) inside = !inside
    b = a
  }
  return inside
}

/** "119.28,26.07:119.33,26.07:…" → its points. */
export function parsePath(path: string): Point[] {
  return path.split(':').map((pair) => {
    const [longitude, latitude] = pair.split(',').map(Number)
    if (longitude === undefined || latitude === undefined) throw new Error(`"${pair}" is not "longitude,latitude"`)
    return { longitude, latitude }
  })
}

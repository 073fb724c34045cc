import type { GeoPoint } from '@/platform/types'

/**
 * What the page knows of the map drawn for it: the map view reports its centre whenever it has moved, and
 * the page asks for it when a movement ends.
 */
export class MapContext {
  private center: GeoPoint | undefined

  constructor(readonly id: string) {}

  /** Called by the map view. */
  reportCenter(point: GeoPoint): void {
    this.center = { ...point }
  }

  /** The centre last reported, or undefined before the map has drawn. */
  getCenterLocation(): GeoPoint | undefined {
    return this.center && { ...this.center }
  }
}

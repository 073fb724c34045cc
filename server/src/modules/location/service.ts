import type { DeliveryArea, NearbyPlace } from '@contract/location'
import { DELIVERY_AREAS, DEMO_PLACES } from './demo-places'
import { distanceMetres, isInside, parsePath, type Point } from './geo'

const AREA_RINGS = DELIVERY_AREAS.map((area) => ({ id: area.warehouse_id, ring: parsePath(area.path) }))

/** The demo shop delivers to every area wherever the shopper stands. */
export function deliveryAreas(): DeliveryArea[] {
  return DELIVERY_AREAS.map((area) => ({ ...area }))
}

/** The demo places, nearest to `from` first, each with the area it lies in (none for some). */
export function nearbyPlaces(from: Point): NearbyPlace[] {
  return DEMO_PLACES.map((place) => {
    const warehouse = AREA_RINGS.find((area) => isInside(place, area.ring))
    return {
      title: place.title,
      address: place.address,
      distance: Math.round(distanceMetres(from, place)),
      location: `${place.longitude},${place.latitude}`,
      ...(warehouse ? { warehouse_id: warehouse.id } : {}),
    }
  }).sort((a, b) => a.distance - b.distance)
}

import type { DeliveryAreaList, LocationRequest, NearbyPlace, NearbyPlaceList } from '@contract/location'
import { Page } from '@/app/context'
import { MAP_CHOICE_KEY } from '@/config/storage-keys'
import type { GeoPoint } from '@/platform/types'
import { MapContext } from './map-context'
import { areaOutline, areaPolygon, type MapPoint, type MapPolygon, type MapPolyline } from './map-shapes'

export const MAP_ID = 'map'
/** The demo city's centre, where the map starts. */
export const START_LOCATION: GeoPoint = { latitude: 26.08, longitude: 119.3 }
export const MAP_SCALE = 14

/** The stored choice: the place as received, with its coordinates split out (as texts). */
export type MapChoice = NearbyPlace & { latitude: string; longitude: string }

export interface RegionChange {
  type: 'begin' | 'end'
}

/** The location picker: delivery areas on a map, and the places near its centre to pick from. */
export default class LocationPage extends Page {
  location: GeoPoint = { ...START_LOCATION }
  polygonList: MapPolygon[] = []
  polylineList: MapPolyline[] = []
  includePoints: MapPoint[] = []
  nearbyList: NearbyPlace[] = []
  mapContext: MapContext | undefined
  readonly scale = MAP_SCALE

  override onLoad(): void {
    this.initMapInstance()
    void this.getLocation()
    void this.getDistributeArea()
  }

  initMapInstance(): void {
    this.mapContext = new MapContext(MAP_ID)
  }

  async getLocation(): Promise<void> {
    const res = await this.ctx.platform.location.getLocation()
    if (res.errMsg !== 'getLocation:ok') {
      this.ctx.toast('定位失败')
      return
    }
    this.location = { latitude: res.latitude, longitude: res.longitude }
    await this.getNearByList()
  }

  async getDistributeArea(): Promise<void> {
    const res = await this.ctx.api.get<DeliveryAreaList>('/warehouse', this.locationParams())
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    const polygons = (res.data?.list ?? []).map(areaPolygon)
    this.includePoints = [...this.includePoints, ...polygons.flatMap((polygon) => polygon.points)]
    this.polygonList = polygons
    this.polylineList = polygons.map(areaOutline)
  }

  /** Only a movement that has ended moves the centre and asks for the places near it. */
  onRegionChange(event: RegionChange): void {
    if (event.type !== 'end') return
    void this.getLocationByMap()
  }

  async getLocationByMap(): Promise<void> {
    const center = this.mapContext?.getCenterLocation()
    if (!center) return
    this.location = center
    await this.reverseGeocoder()
  }

  reverseGeocoder(): Promise<void> {
    return this.getNearByList()
  }

  async getNearByList(): Promise<void> {
    const res = await this.ctx.api.get<NearbyPlaceList>('/map/getNearByList', this.locationParams())
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.nearbyList = [...(res.data?.list ?? [])]
  }

  /** Stores the place with its coordinates split out and goes back; a place outside every area too. */
  async choiceAddress(index: number): Promise<void> {
    const place = this.nearbyList[index]
    if (!place) return
    const parts = place.location.split(',')
    const choice: MapChoice = { ...place, latitude: parts.at(-1) ?? '', longitude: parts.at(-2) ?? '' }
    this.ctx.platform.storage.set(MAP_CHOICE_KEY, choice)
    await this.ctx.platform.navigator.navigateBack()
  }

  private locationParams(): LocationRequest {
    return { location: `${degrees(this.location.latitude)},${degrees(this.location.longitude)}` }
  }
}

/** Six decimals (about 0.1 m) are all a map centre can mean. */
function degrees(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

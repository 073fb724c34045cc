import { type Static, Type } from '@sinclair/typebox'
import { readAs, refuseField, text } from './fields'

// The location picker: the shop's delivery areas and the places near a point. Coordinates are GCJ-02
// degrees; a point travels as text.

const POINT = /^(-?\d{1,3}(?:\.\d{1,17})?),(-?\d{1,3}(?:\.\d{1,17})?)$/

/** GET /warehouse and GET /map/getNearByList: the point asked about, latitude "," longitude ("26.08,119.3"). */
export const LocationQuery = Type.Object({
  location: readAs(text({ label: '位置', max: 50, pattern: POINT }), (point) => {
    const match = POINT.exec(point)
    const latitude = Number(match?.[1])
    const longitude = Number(match?.[2])
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) refuseField('位置格式不正确')
    return { latitude, longitude }
  }),
})
export type LocationRequest = Static<typeof LocationQuery>

/** One delivery area of GET /warehouse `data.list`, named as the map styles it. */
export interface DeliveryArea {
  warehouse_id: number
  warehouse_name: string
  /** The outline: points separated by ":", each longitude "," latitude. */
  path: string
  /** "#" and six hexadecimal digits. */
  stroke_color: string
  fill_color: string
  /** 0 to 1. */
  fill_opacity: number
  /** Outline width in px. */
  stroke_weight: number
}

export interface DeliveryAreaList {
  list: DeliveryArea[]
}

/** One place of GET /map/getNearByList `data.list`, nearest first. */
export interface NearbyPlace {
  title: string
  address: string
  /** Great-circle distance from the point asked about, in whole metres. */
  distance: number
  /** longitude "," latitude. */
  location: string
  /** The delivery area the place lies in; absent when it lies in none. */
  warehouse_id?: number
}

export interface NearbyPlaceList {
  list: NearbyPlace[]
}

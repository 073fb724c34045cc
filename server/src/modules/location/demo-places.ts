/*
 * Holds the fixed data behind the location picker: delivery polygons and the landmarks placed in
 * and around them. The location service parses each `path` once when it loads, then tests
 * landmarks against the resulting rings to find their area. A path is longitude,latitude pairs
 * joined by ":", and its last corner links back to the first without repeating it. The areas do
 * not overlap, so their order does not decide which one a landmark gets.
 */
import type { DeliveryArea } from '@contract/location'

// The demo shop's delivery areas and landmarks in 福州市 (GCJ-02). Three places lie outside every area.

export const DELIVERY_AREAS: readonly DeliveryArea[] = [
  {
    warehouse_id: 1,
    warehouse_name: '鼓楼仓',
    path: '119.28,26.07:119.33,26.07:119.33,26.12:119.28,26.12',
    stroke_color: '#1E88E5',
    fill_color: '#1E88E5',
    fill_opacity: 0.25,
    stroke_weight: 2,
  },
  {
    warehouse_id: 2,
    warehouse_name: '台江仓',
    path: '119.285,26.04:119.335,26.04:119.335,26.068:119.285,26.068',
    stroke_color: '#E53935',
    fill_color: '#E53935',
    fill_opacity: 0.3,
    stroke_weight: 2,
  },
  {
    warehouse_id: 3,
    warehouse_name: '仓山仓',
    path: '119.25,26.0:119.31,25.99:119.34,26.03:119.3,26.036:119.26,26.03',
    stroke_color: '#43A047',
    fill_color: '#43A047',
    fill_opacity: 0.5,
    stroke_weight: 2,
  },
]

/**
 * Uses the same coordinate names as Point, so an entry can be passed as it is to isInside and
 * distanceMetres.
 */
export interface DemoPlace {
  title: string
  address: string
  longitude: number
  latitude: number
}

/**
 * Order here matters only between equal rounded distances, since nearbyPlaces sorts. 上下杭 lies
 * within 119.285 to 119.335 and 26.04 to 26.068, so it gets warehouse 2.
 */
export const DEMO_PLACES: readonly DemoPlace[] = [
  { title: '三坊七巷', address: '福州市鼓楼区南后街', longitude: 119.2975, latitude: 26.083 },
  { title: '东街口', address: '福州市鼓楼区八一七北路', longitude: 119.304, latitude: 26.086 },
  { title: '五一广场', address: '福州市鼓楼区五一北路', longitude: 119.308, latitude: 26.078 },
  { title: '西湖公园', address: '福州市鼓楼区湖滨路70号', longitude: 119.292, latitude: 26.096 },
  { title: '屏山公园', address: '福州市鼓楼区屏山路', longitude: 119.3, latitude: 26.1 },
  { title: '福州火车站', address: '福州市晋安区华林路502号', longitude: 119.319, latitude: 26.112 },
  { title: '上下杭', address: '福州市台江区隆平路', longitude: 119.302, latitude: 26.056 },
  { title: '台江万达广场', address: '福州市台江区鳌江路8号', longitude: 119.318, latitude: 26.062 },
  { title: '烟台山', address: '福州市仓山区乐群路', longitude: 119.315, latitude: 26.033 },
  { title: '仓山万达广场', address: '福州市仓山区浦上大道272号', longitude: 119.28, latitude: 26.02 },
  { title: '鼓山风景区', address: '福州市晋安区鼓山镇', longitude: 119.389, latitude: 26.059 },
  { title: '福州大学城', address: '福州市闽侯县上街镇', longitude: 119.195, latitude: 26.055 },
  { title: '马尾船政文化园', address: '福州市马尾区昭忠路', longitude: 119.445, latitude: 25.991 },
]

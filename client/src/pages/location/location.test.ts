/*
 * Covers the location picker from its pure helpers up to the whole page. The first group checks
 * how an area's field names, colours and path become a polygon and an outline; the second opens
 * the real page over the home tab and follows its requests, its centre, its toasts and the stored
 * choice. Canned replies serve the areas and the nearby places, and the device has no position
 * unless a test sets one.
 */
import type { DeliveryArea, NearbyPlace } from '@contract/location'
import { describe, expect, it } from 'vitest'
import { MAP_CHOICE_KEY } from '@/config/storage-keys'
import { createTestApp } from '@/testing'
import { distanceText } from './components/nearby-list/distance-text'
import type LocationPage from './location'
import { areaOutline, areaPolygon, toHump, toRGBA } from './map-shapes'

const AREAS = 'GET /warehouse'
const NEARBY = 'GET /map/getNearByList'

/**
 * A triangle at half opacity; the given fields are spread last, so they win over these defaults.
 */
const area = (fields: Partial<DeliveryArea> = {}): DeliveryArea => ({
  warehouse_id: 1,
  warehouse_name: '鼓楼仓',
  path: '119.28,26.07:119.33,26.07:119.33,26.12',
  stroke_color: '#1E88E5',
  fill_color: '#FF0000',
  fill_opacity: 0.5,
  stroke_weight: 3,
  ...fields,
})

/**
 * `location` is written longitude first, the reverse of the "latitude,longitude" the page sends in
 * its requests.
 */
const place = (title: string, fields: Partial<NearbyPlace> = {}): NearbyPlace => ({
  title,
  address: `福州市${title}`,
  distance: 120,
  location: '119.31,26.09',
  warehouse_id: 1,
  ...fields,
})

const ok = <T>(data: T) => ({ code: 0, message: '', data })

/**
 * `setup` runs after the default replies, so it can replace them, and before the page opens. The
 * home tab is opened first to leave a page to go back to after a choice.
 */
async function openPicker(setup: (t: ReturnType<typeof createTestApp>) => void = () => undefined) {
  const t = createTestApp()
  t.server.reply(AREAS, ok({ list: [area()] }))
  t.server.reply(NEARBY, ok({ list: [place('三坊七巷')] }))
  setup(t)
  await t.open('/pages/tabbar/index/index')
  const page = await t.open<LocationPage>('/pages/location/location')
  return { t, page }
}

describe('map shapes', () => {
  // A digit has no upper case, so "_2" just loses its underscore; a letter that is already a
  // capital is matched as well.
  it.each([
    ['fill_color', 'fillColor'],
    ['stroke_weight', 'strokeWeight'],
    ['warehouse_id', 'warehouseId'],
    ['level_2_name', 'level2Name'],
    ['path', 'path'],
    ['already_Camel', 'alreadyCamel'],
  ])('toHump(%j) is %j', (name, camel) => {
    expect(toHump(name)).toBe(camel)
  })

  // The last pair is hexadecimal per cent: 64 is 100 and gives 1, 32 is 50 and gives 0.5, 19 is 25
  // and gives 0.25.
  it.each([
    ['#FF000064', 'rgba( 255, 0, 0, 1 )'],
    ['#00FF0032', 'rgba( 0, 255, 0, 0.5 )'],
    ['#1E88E519', 'rgba( 30, 136, 229, 0.25 )'],
    // A last lone digit is read by itself: 5 per cent.
    ['#0000FF5', 'rgba( 0, 0, 255, 0.05 )'],
  ])('toRGBA(%j) is %j', (color, rgba) => {
    expect(toRGBA(color)).toBe(rgba)
  })

  it('fills an area with its opacity folded in, keeps every field in camelCase, and closes an opaque dotted outline', () => {
    // Opacity 0.5 becomes 50 per cent, "32" in hexadecimal; '#FF000032' then reads back as 0.5.
    const polygon = areaPolygon(area())
    expect(polygon).toMatchObject({
      warehouseId: 1,
      warehouseName: '鼓楼仓',
      fillOpacity: 0.5,
      strokeWeight: 3,
      strokeWidth: 3,
      strokeColor: '#1E88E5',
      fillColor: 'rgba( 255, 0, 0, 0.5 )',
      zIndex: 10,
      dottedLine: true,
      points: [
        { longitude: '119.28', latitude: '26.07' },
        { longitude: '119.33', latitude: '26.07' },
        { longitude: '119.33', latitude: '26.12' },
      ],
    })
    expect(polygon).not.toHaveProperty('fill_color')
    // Three points become four because the first is repeated, and the colour is opaque because
    // "64" is added to the stroke colour.
    expect(areaOutline(polygon)).toEqual({
      points: [...polygon.points, polygon.points[0]],
      color: 'rgba( 30, 136, 229, 1 )',
      dottedLine: true,
      width: 2,
    })
  })

  it.each([
    [0.25, 'rgba( 255, 0, 0, 0.25 )'],
    [1, 'rgba( 255, 0, 0, 1 )'],
  ])('fills at opacity %d with %j', (fillOpacity, fillColor) => {
    expect(areaPolygon(area({ fill_opacity: fillOpacity })).fillColor).toBe(fillColor)
  })
})

describe('location picker', () => {
  it('asks for the areas at the starting point whatever the device says, then the places near the device', async () => {
    const { t, page } = await openPicker((t) => t.location.at({ latitude: 26.1, longitude: 119.32 }))
    // The areas are requested while the device's position is still awaited, so this request
    // carries the start point.
    expect(t.server.requestsTo(AREAS).map((r) => r.data)).toEqual([{ location: '26.08,119.3' }])
    expect(t.server.requestsTo(NEARBY).map((r) => r.data)).toEqual([{ location: '26.1,119.32' }])
    expect(page.location).toEqual({ latitude: 26.1, longitude: 119.32 })
    expect(page.polygonList).toHaveLength(1)
    expect(page.polylineList).toHaveLength(1)
    // The map is fitted to the polygon's own points, without the repeated one that closes the
    // outline.
    expect(page.includePoints).toEqual(page.polygonList[0]!.points)
    expect(page.nearbyList.map((p) => p.title)).toEqual(['三坊七巷'])
  })

  it('says 定位失败 without a device location, stays at the start and lists nothing', async () => {
    // No position is set here, so the lookup fails and the page returns before asking for places.
    const { t, page } = await openPicker()
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['定位失败'])
    expect(page.location).toEqual({ latitude: 26.08, longitude: 119.3 })
    expect(t.server.requestsTo(NEARBY)).toEqual([])
    expect(page.nearbyList).toEqual([])
  })

  it('asks for the places at the map centre only when a movement ends', async () => {
    const { t, page } = await openPicker()
    // Reporting a centre only stores it in the context; the page's own location changes when it
    // handles the "end" event.
    page.mapContext?.reportCenter({ latitude: 26.05, longitude: 119.31 })
    page.onRegionChange({ type: 'begin' })
    await t.flush()
    expect(t.server.requestsTo(NEARBY)).toEqual([])
    page.onRegionChange({ type: 'end' })
    await t.flush()
    expect(t.server.requestsTo(NEARBY).map((r) => r.data)).toEqual([{ location: '26.05,119.31' }])
    expect(page.location).toEqual({ latitude: 26.05, longitude: 119.31 })
  })

  it('toasts a refused reply and keeps what it showed', async () => {
    const { t, page } = await openPicker((t) => t.location.at({ latitude: 26.1, longitude: 119.32 }))
    // Replaced after opening, so the first list has already arrived and the refusal meets the
    // second request.
    t.server.reply(NEARBY, { code: 400, message: '位置格式不正确', data: null })
    page.mapContext?.reportCenter({ latitude: 26.05, longitude: 119.31 })
    page.onRegionChange({ type: 'end' })
    await t.flush()
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['位置格式不正确'])
    expect(page.nearbyList.map((p) => p.title)).toEqual(['三坊七巷'])
  })

  it('stores a chosen place with its coordinates split out as texts and goes back, inside an area or not', async () => {
    const outside = place('鼓山风景区', { location: '119.389,26.059', warehouse_id: undefined })
    const { t, page } = await openPicker((t) => {
      t.location.at({ latitude: 26.1, longitude: 119.32 })
      t.server.reply(NEARBY, ok({ list: [place('三坊七巷'), outside] }))
    })
    // Index 0 is the row's position in the nearby list; an index without a place would store
    // nothing and stay on the page.
    await page.choiceAddress(0).then(() => t.flush())
    // '119.31,26.09' is cut at the comma: the last part is the latitude, the one before it the
    // longitude, both kept as texts.
    expect(t.storage.get(MAP_CHOICE_KEY)).toEqual({ ...place('三坊七巷'), longitude: '119.31', latitude: '26.09' })
    expect(t.nav.stack).toEqual(['/pages/tabbar/index/index'])

    // The first choice closed its picker, so a new one is opened, and it loads the same two places
    // again.
    const again = await t.open<LocationPage>('/pages/location/location')
    const choosing = again.choiceAddress(1)
    await t.flush()
    await choosing
    expect(t.storage.get(MAP_CHOICE_KEY)).toMatchObject({
      title: '鼓山风景区',
      longitude: '119.389',
      latitude: '26.059',
    })
  })

  // 1000 is the first value written in kilometres, and nothing is rounded: 12345 / 1000 stays
  // 12.345.
  it.each([
    [999, '距离999米'],
    [0, '距离0米'],
    [1000, '距离1公里'],
    [1260, '距离1.26公里'],
    [12345, '距离12.345公里'],
  ])('writes %i m as %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })
})

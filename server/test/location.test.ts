/*
 * Checks the two location endpoints over HTTP and the distance function beneath them directly. One
 * server serves the whole file and no test writes to it, so the tests can run in any order. The
 * places are asked for from the exact position of one of them, which gives the list a known first
 * entry at distance 0.
 */
import type { DeliveryArea, NearbyPlace } from '@contract/location'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceMetres } from '../src/modules/location/geo'
import { envelopeCalls, type EnvelopeCalls } from './checkout-fixture'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let api: EnvelopeCalls

beforeAll(async () => {
  server = await createTestServer()
  api = envelopeCalls(server)
})
afterAll(() => server.close())

/**
 * Latitude first, then longitude.
 */
const CITY_CENTRE = '26.08,119.3'

describe('/warehouse', () => {
  it('answers the delivery areas as closed outlines of points with their colours, to visitors too', async () => {
    const res = await api.get<{ list: DeliveryArea[] }>('/warehouse', { location: CITY_CENTRE })
    expect(res.code).toBe(0)
    expect(res.data.list.length).toBeGreaterThanOrEqual(2)
    for (const area of res.data.list) {
      // One point followed by at least two more, joined by colons: an outline needs three points
      // to enclose an area.
      expect(area.path).toMatch(/^-?[\d.]+,-?[\d.]+(:-?[\d.]+,-?[\d.]+){2,}$/)
      expect(area.fill_color).toMatch(/^#[0-9A-F]{6}$/i)
      expect(area.stroke_color).toMatch(/^#[0-9A-F]{6}$/i)
      expect(area.fill_opacity).toBeGreaterThan(0)
      expect(area.fill_opacity).toBeLessThanOrEqual(1)
    }
  })
})

describe('/map/getNearByList', () => {
  it('lists the places nearest first, with great-circle metres and the area each lies in', async () => {
    const res = await api.get<{ list: NearbyPlace[] }>('/map/getNearByList', { location: '26.083,119.2975' })
    const list = res.data.list
    // The query gives latitude first, while the place's `location` comes back longitude first:
    // 26.083,119.2975 turns into 119.2975,26.083.
    expect(list[0]).toMatchObject({ title: '三坊七巷', distance: 0, location: '119.2975,26.083', warehouse_id: 1 })
    expect(list.map((p) => p.distance)).toEqual([...list.map((p) => p.distance)].sort((a, b) => a - b))
    // 东街口 is 0.0065° of longitude and 0.003° of latitude away: about 730 m at this latitude.
    const eastStreet = list.find((p) => p.title === '东街口')
    expect(eastStreet?.distance).toBeGreaterThan(700)
    expect(eastStreet?.distance).toBeLessThan(760)
    // A place outside every delivery area has no `warehouse_id` at all, which reads as undefined
    // here.
    const outside = list.filter((p) => p.warehouse_id === undefined).map((p) => p.title)
    expect(outside).toEqual(expect.arrayContaining(['鼓山风景区', '福州大学城', '马尾船政文化园']))
    expect(list.filter((p) => p.warehouse_id !== undefined).length).toBeGreaterThan(0)
  })

  it.each([
    ['', '请输入位置'],
    ['119.3', '位置格式不正确'],
    ['26.08;119.3', '位置格式不正确'],
    ['91,119.3', '位置格式不正确'],
    ['26.08,181', '位置格式不正确'],
  ])('refuses the point %j', async (location, message) => {
    const res = await api.get('/map/getNearByList', { location })
    expect(res).toMatchObject({ code: 400, message })
  })
})

describe('distanceMetres', () => {
  it.each([
    // One degree of latitude on the mean earth radius; a quarter of the equator; a point to itself.
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_195],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 }, 10_007_557],
    [{ latitude: 26.08, longitude: 119.3 }, { latitude: 26.08, longitude: 119.3 }, 0],
  ])('from %o to %o is %i m', (a, b, metres) => {
    // The quarter equator pins the radius more tightly than one degree does. A radius of 6,371,000
    // m also rounds to 111,195 in the first row, but gives 10,007,543 in the second.
    expect(Math.round(distanceMetres(a, b))).toBe(metres)
  })
})

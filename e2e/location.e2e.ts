/*
 * Opens the location picker with a simulated device position and follows it to a stored choice.
 * Coordinates are checked on the URLs of the page's own nearby requests: the first must carry the
 * device position converted to GCJ-02, and a drag must cause another for the new centre. Tapping a
 * place then stores it and returns to the home tab. Permission and position are set before the
 * picker opens, since it asks for the places around the device on loading.
 */
import gcoord from 'gcoord'
import { beforeAll, describe, expect, it } from 'vitest'
import { skipGuide, topPage as top } from './support/app'
import { usePhone } from './support/browser'

// Where the browser says the phone is (WGS-84, as browsers report it): near 三坊七巷.
const DEVICE = { latitude: 26.0858, longitude: 119.2926 }

const phone = usePhone()
beforeAll(async () => {
  await phone.context.grantPermissions(['geolocation'])
  await phone.context.setGeolocation(DEVICE)
  await skipGuide(phone.page)
})

/**
 * Splits the `location` parameter, latitude first: "26.08,119.29" gives [26.08, 119.29]. Without
 * the parameter the result is an empty array, and both coordinates come out undefined.
 */
const nearbyPoint = (url: string) => new URL(url).searchParams.get('location')?.split(',').map(Number) ?? []

describe('the location picker', () => {
  it('draws the delivery areas on the map, lists the places near the device in GCJ-02, and stores the one tapped', async () => {
    const { page } = phone
    const nearby = page.waitForRequest('**/api/v1/map/getNearByList?**')
    await page.goto('/pages/location/location')
    const [latitude, longitude] = nearbyPoint((await nearby).url())
    // gcoord takes and returns longitude first, the reverse of the request's order.
    const [gcjLongitude, gcjLatitude] = gcoord.transform(
      [DEVICE.longitude, DEVICE.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    )
    expect(latitude).toBeCloseTo(gcjLatitude, 6)
    expect(longitude).toBeCloseTo(gcjLongitude, 6)
    // Proves that a shift took place at all. Unconverted coordinates would differ by 0, while
    // 0.001 degrees is about 100 m here.
    expect(Math.abs(longitude - DEVICE.longitude)).toBeGreaterThan(0.001)

    // Three areas: a filled polygon and a closed outline each.
    await expect.poll(() => top(page).locator('.leaflet-overlay-pane path').count()).toBe(6)
    await expect.poll(() => top(page).locator('.map-view__grid-tile').count()).toBeGreaterThan(0)
    expect(await top(page).locator('.location-page__pin').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('三坊七巷').isVisible()).toBe(true)
    expect(
      await top(page)
        .getByText(/^距离\d+米$/)
        .count(),
    ).toBeGreaterThan(0)

    // Dragging the map left and up asks again for the places at its new centre, east and south of the old.
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/map/getNearByList')) asked.push(request.url())
    })
    // Lets requests still under way finish, so that the last one seen belongs to the map at rest
    // and is not counted as an effect of the drag.
    await page.waitForLoadState('networkidle')
    // The listener was added after the first request, so `asked` may still be empty. The first
    // request then serves as the starting point.
    const [lastLatitude, lastLongitude] = nearbyPoint(asked.at(-1) ?? (await nearby).url())
    const seen = asked.length
    const box = await top(page).locator('.map-view').boundingBox()
    if (!box) throw new Error('the map is not drawn')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Several steps send intermediate mouse moves, as a real drag does, rather than one jump.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 60, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => asked.length).toBeGreaterThan(seen)
    const [movedLatitude, movedLongitude] = nearbyPoint(asked[asked.length - 1])
    expect(movedLongitude).toBeGreaterThan(lastLongitude)
    expect(movedLatitude).toBeLessThan(lastLatitude)

    await top(page).getByText('鼓山风景区').click()
    await page.waitForURL('**/pages/tabbar/index/index')
    // A missing entry becomes null, which fails the match below with a clear message instead of a
    // parse error.
    const choice = await page.evaluate(() => JSON.parse(localStorage.getItem('map@choice') ?? 'null') as unknown)
    expect(choice).toMatchObject({ title: '鼓山风景区', longitude: '119.389', latitude: '26.059' })
    expect(choice).not.toHaveProperty('warehouse_id')
    expect(phone.errors).toEqual([])
  })
})

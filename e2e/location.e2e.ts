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
  it('draws the delivery areas on the map, lists the places near the device in GCJ-02 once, and stores the one tapped', async () => {
    const { page } = phone
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/map/getNearByList')) asked.push(request.url())
    })
    await page.goto('/pages/location/location')

    // Three areas: a filled polygon and a closed outline each.
    await expect.poll(() => top(page).locator('.leaflet-overlay-pane path').count()).toBe(6)
    await expect.poll(() => top(page).locator('.map-view__grid-tile').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).getByText('三坊七巷').isVisible()).toBe(true)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    // The map moved by the app itself (to the device, to fit the areas) asks nothing: one list, the device's.
    expect(asked).toHaveLength(1)
    const [latitude, longitude] = nearbyPoint(asked[0]!)
    const [gcjLongitude, gcjLatitude] = gcoord.transform(
      [DEVICE.longitude, DEVICE.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    )
    expect(latitude).toBeCloseTo(gcjLatitude, 6)
    expect(longitude).toBeCloseTo(gcjLongitude, 6)
    expect(Math.abs(longitude! - DEVICE.longitude)).toBeGreaterThan(0.001)
    expect(await top(page).locator('.location-page__pin').isVisible()).toBe(true)
    expect(
      await top(page)
        .getByText(/^距离\d+米$/)
        .count(),
    ).toBeGreaterThan(0)

    // Each drag of the map left and up asks once more, for the places at its new centre, east and south of the last.
    const box = await top(page).locator('.map-view').boundingBox()
    if (!box) throw new Error('the map is not drawn')
    const drag = async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 30, { steps: 8 })
      await page.mouse.up()
    }
    await drag()
    await expect.poll(() => asked.length).toBe(2)
    await drag()
    await expect.poll(() => asked.length).toBe(3)
    await page.waitForTimeout(500)
    expect(asked).toHaveLength(3)
    const [firstLatitude, firstLongitude] = nearbyPoint(asked[1]!)
    const [movedLatitude, movedLongitude] = nearbyPoint(asked[2]!)
    expect(movedLongitude).toBeGreaterThan(firstLongitude!)
    expect(movedLatitude).toBeLessThan(firstLatitude!)

    // A place outside every delivery area is titled in grey, one inside in dark text.
    const titleColour = (title: string) =>
      top(page)
        .locator('.nearby-item__title', { hasText: title })
        .evaluate((element) => getComputedStyle(element).color)
    expect(await titleColour('鼓山风景区')).toBe('rgb(153, 153, 153)')
    expect(await titleColour('三坊七巷')).toBe('rgb(51, 51, 51)')
    await top(page).getByText('鼓山风景区').click()
    await page.waitForURL('**/pages/tabbar/index/index')
    const choice = await page.evaluate(() => JSON.parse(localStorage.getItem('map@choice') ?? 'null') as unknown)
    expect(choice).toMatchObject({ title: '鼓山风景区', longitude: '119.389', latitude: '26.059' })
    expect(choice).not.toHaveProperty('warehouse_id')
    expect(phone.errors).toEqual([])
  })
})

import type { LocationResult } from '@/platform/types'

const TIMEOUT_MS = 10_000

/**
 * The browser's position (WGS-84) converted to GCJ-02 by gcoord. Loaded with the first ask, so that only
 * the pages that locate carry it.
 */
export async function locate(navigator: globalThis.Navigator): Promise<LocationResult> {
  if (!navigator.geolocation) return { errMsg: 'getLocation:fail', detail: 'no geolocation' }
  try {
    const [position, { default: gcoord }] = await Promise.all([currentPosition(navigator), import('gcoord')])
    const [longitude, latitude] = gcoord.transform(
      [position.coords.longitude, position.coords.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    )
    return { errMsg: 'getLocation:ok', latitude, longitude }
  } catch (error) {
    return { errMsg: 'getLocation:fail', detail: describe(error) }
  }
}

function currentPosition(navigator: globalThis.Navigator): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: TIMEOUT_MS }),
  )
}

function describe(error: unknown): string {
  return typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error)
}

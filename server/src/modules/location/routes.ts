/*
 * Serves the delivery areas and the nearby places, both for a `location` query that readPoint
 * checks and turns into a Point. The areas are the same for every valid point, so that route drops
 * the parsed value, while the places are measured and sorted from it.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ApiError, Code, ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import type { Point } from './geo'
import { deliveryAreas, nearbyPlaces } from './service'

export default async function locationRoutes(app: FastifyInstance, _opts: AreaOptions): Promise<void> {
  app.get('/warehouse', async (request) => {
    readPoint(Fields.of(request.query))
    return ok({ list: deliveryAreas() })
  })

  app.get('/map/getNearByList', async (request) => ok({ list: nearbyPlaces(readPoint(Fields.of(request.query))) }))
}

/**
 * Latitude comes first here, while area paths and the places' own `location` put longitude first.
 * The pattern limits only the shape: "999,0" matches and is refused by the range check in
 * readPoint.
 */
const POINT = /^(-?\d{1,3}(?:\.\d{1,17})?),(-?\d{1,3}(?:\.\d{1,17})?)$/

/** `location` as latitude "," longitude, each within its range. */
function readPoint(f: Fields): Point {
  const match = POINT.exec(f.text('location', { label: '位置', max: 50, pattern: POINT }))
  const latitude = Number(match?.[1])
  const longitude = Number(match?.[2])
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new ApiError(Code.invalid, '位置格式不正确')
  return { latitude, longitude }
}

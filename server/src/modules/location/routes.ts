/*
 * Registers two GET routes under one query schema, so a request whose query fails it is turned
 * away before either handler runs.
 */
import { LocationQuery } from '@contract/location'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { deliveryAreas, nearbyPlaces } from './service'

const schema = { querystring: LocationQuery, tags: ['location'] }

export default async function locationRoutes(app: FastifyInstance, _opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()

  // The point is checked, though every point sees the same areas.
  api.get('/warehouse', { schema }, async () => ok({ list: deliveryAreas() }))

  // The schema has already made `location` a point; distances are measured from it.
  api.get('/map/getNearByList', { schema }, async (request) => ok({ list: nearbyPlaces(request.query.location) }))
}

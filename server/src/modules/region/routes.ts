/*
 * Answers one level of the region tree per request, straight from regionChildren and without the
 * area options.
 */
import { RegionQuery } from '@contract/address'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { PUBLIC_READ } from '../../http/revalidation'
import { regionChildren } from './service'

export default async function regionRoutes(app: FastifyInstance, _opts: AreaOptions): Promise<void> {
  // A missing pid becomes "", which regionChildren reads as the root and answers with the
  // provinces.
  app
    .withTypeProvider<RequestTypeProvider>()
    .get(
      '/basic.region',
      { ...PUBLIC_READ, schema: { querystring: RegionQuery, tags: ['address'] } },
      async (request) => ok({ list: regionChildren(request.query.pid ?? '') }),
    )
}

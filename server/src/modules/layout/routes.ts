import { LayoutQuery, type LayoutReply } from '@contract/layout'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { PUBLIC_READ } from '../../http/revalidation'
import { LayoutService } from './service'

export default async function layoutRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const layout = new LayoutService(opts)

  app
    .withTypeProvider<RequestTypeProvider>()
    .get('/app.layout', { ...PUBLIC_READ, schema: { querystring: LayoutQuery, tags: ['layout'] } }, async (request) =>
      ok<LayoutReply>(await layout.replyFor(request.query.url)),
    )
}

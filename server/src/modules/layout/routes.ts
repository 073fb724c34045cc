/*
 * Serves a page's layout to the app, looked up by the path in the `url` query. A page without a
 * layout gets an empty list, not an error.
 */
import { LayoutQuery } from '@contract/layout'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { keptReplyOf, sendKeptReply } from '../../http/kept-reply'
import type { RequestTypeProvider } from '../../http/request-schema'
import { PUBLIC_READ } from '../../http/revalidation'
import { LayoutService } from './service'

export default async function layoutRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  // Holds no replies itself: they sit in the reference cache for `opts.db`, which the console's
  // saves invalidate.
  const layout = new LayoutService(opts)

  // Asked on every home visit, the same for everyone: serialised and compressed once per kept layout.
  app
    .withTypeProvider<RequestTypeProvider>()
    .get(
      '/app.layout',
      { ...PUBLIC_READ, schema: { querystring: LayoutQuery, tags: ['layout'] } },
      async (request, reply) => sendKeptReply(request, reply, keptReplyOf(await layout.replyFor(request.query.url))),
    )
}

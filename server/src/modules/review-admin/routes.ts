/*
 * Turns the console's review requests into calls on one shared ReviewAdminService. Each write
 * passes the acting operator, taken from the request by actorOf, ahead of the review's id, and
 * answers with its own success message.
 */
import { ReviewListQuery, ReviewParams, ReviewReplyBody } from '@contract/admin-shoppers'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { ANY_OPERATOR } from '../../http/operator-auth'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { ReviewAdminService } from './service'

const tags = ['admin']

/** The console's reviews, for staff and owners alike. */
export default async function reviewAdminRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const reviews = new ReviewAdminService(opts)

  api.get('/reviews', { ...ANY_OPERATOR, schema: { querystring: ReviewListQuery, tags } }, async (request) =>
    ok(await reviews.page(request.query)),
  )

  // Hide and show both call setHidden with the state wanted, true or false, instead of toggling,
  // so a repeated request asks for the same state again.
  api.post('/reviews/:id/hide', { ...ANY_OPERATOR, schema: { params: ReviewParams, tags } }, async (request) =>
    ok(await reviews.setHidden(actorOf(request), request.params.id, true), '已隐藏'),
  )

  api.post('/reviews/:id/show', { ...ANY_OPERATOR, schema: { params: ReviewParams, tags } }, async (request) =>
    ok(await reviews.setHidden(actorOf(request), request.params.id, false), '已恢复显示'),
  )

  // Only the reply text comes from the body; the review is named by the path.
  api.post(
    '/reviews/:id/reply',
    { ...ANY_OPERATOR, schema: { params: ReviewParams, body: ReviewReplyBody, tags } },
    async (request) => ok(await reviews.reply(actorOf(request), request.params.id, request.body.reply), '已回复'),
  )
}

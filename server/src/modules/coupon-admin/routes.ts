/*
 * Serves the console's coupon requests under ANY_OPERATOR, passing each to one CouponAdminService.
 * Changes also pass the actor taken from the request, which the service hands to its audited
 * transaction; the success text is added only once that call has resolved.
 */
import { CouponFormBody, CouponListAdminQuery, CouponParams } from '@contract/admin-coupons'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { ANY_OPERATOR } from '../../http/operator-auth'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { CouponAdminService } from './service'

const tags = ['admin']

/** The console's coupons, for staff and owners alike. */
export default async function couponAdminRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const coupons = new CouponAdminService(opts)

  api.get('/coupons', { ...ANY_OPERATOR, schema: { querystring: CouponListAdminQuery, tags } }, async (request) =>
    ok(await coupons.page(request.query.page, request.query.page_size)),
  )

  api.post('/coupons', { ...ANY_OPERATOR, schema: { body: CouponFormBody, tags } }, async (request) =>
    ok(await coupons.create(actorOf(request), request.body), '优惠券已添加'),
  )

  // The id comes from the path and the body is the same full form as for adding, so an edit sends
  // every field, not just the changed ones.
  api.post(
    '/coupons/:id',
    { ...ANY_OPERATOR, schema: { params: CouponParams, body: CouponFormBody, tags } },
    async (request) => ok(await coupons.edit(actorOf(request), request.params.id, request.body), '优惠券已修改'),
  )

  // Needs no body. A second stop of the same coupon is refused in the service, so this message
  // answers only the first.
  api.post('/coupons/:id/stop', { ...ANY_OPERATOR, schema: { params: CouponParams, tags } }, async (request) =>
    ok(await coupons.stop(actorOf(request), request.params.id), '已停止发放'),
  )
}

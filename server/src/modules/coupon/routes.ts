/*
 * Exposes the coupon service over HTTP: the offer list is open to visitors, while taking a coupon
 * and listing one's own need a signed-in user. The handlers take the user from the request's
 * sign-in, not from its body or query, and pass it to one shared CouponService. Refusals are
 * raised inside the service, so there are no error branches here.
 */
import { CouponCenterQuery, CouponReceiveBody, UserCouponListQuery } from '@contract/coupon'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser, userOrVisitor } from '../../http/auth'
import { ok } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { PUBLIC_READ_OR_SIGNED_IN } from '../../http/revalidation'
import { CouponService } from './service'

const tags = ['coupon']

export default async function couponRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const coupons = new CouponService(opts)

  // Open to visitors; `is_received` is the caller's when signed in.
  api.get(
    '/coupon',
    { ...PUBLIC_READ_OR_SIGNED_IN, schema: { querystring: CouponCenterQuery, tags } },
    async (request) => ok(await coupons.center(userOrVisitor(request), request.query.page, request.query.size)),
  )

  api.post('/user.coupon/receive', { ...SIGNED_IN, schema: { body: CouponReceiveBody, tags } }, async (request) =>
    ok({ user_coupon_id: await coupons.receive(signedInUser(request), request.body.coupon_id) }, '领取成功'),
  )

  api.get('/user.coupon', { ...SIGNED_IN, schema: { querystring: UserCouponListQuery, tags } }, async (request) => {
    // Without a `status` the service adds no state filter, so used and expired copies are listed
    // too.
    const { status, page, size } = request.query
    return ok(await coupons.mine(signedInUser(request), status, page, size))
  })
}

/*
 * Serves the coupon centre, the claiming of a coupon and the caller's own copies over HTTP. Each
 * handler turns raw query or body fields into bounded values, hands them with the caller to one
 * shared CouponService and wraps the result with ok. Visitors may read the centre; the other two
 * routes need a signed-in user.
 */
import type { FastifyInstance } from 'fastify'
import type { UserCouponStatus } from '@contract/coupon'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser, userOrVisitor } from '../../http/auth'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { PUBLIC_READ_OR_SIGNED_IN } from '../../http/revalidation'
import { CouponService } from './service'

const STATUSES = ['', '1', '2', '3'] as const

/**
 * Missing values become page 1 of size 10. The service skips (page - 1) * size rows, so page 3 of
 * size 10 starts after 20, and the bounds keep that skip below 500,000.
 */
function readPage(f: Fields): { page: number; size: number } {
  return {
    page: f.optionalInt('page', { label: '页码', min: 1, max: 10000 }) ?? 1,
    size: f.optionalInt('size', { label: '每页条数', min: 1, max: 50 }) ?? 10,
  }
}

export default async function couponRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const coupons = new CouponService(opts)

  // Open to visitors; `is_received` is the caller's when signed in.
  app.get('/coupon', PUBLIC_READ_OR_SIGNED_IN, async (request) => {
    const { page, size } = readPage(Fields.of(request.query))
    return ok(await coupons.center(userOrVisitor(request), page, size))
  })

  app.post('/user.coupon/receive', SIGNED_IN, async (request) => {
    const couponId = Fields.of(request.body).int('coupon_id', { label: '优惠券编号', min: 1, max: 2 ** 31 - 1 })
    return ok({ user_coupon_id: await coupons.receive(signedInUser(request), couponId) }, '领取成功')
  })

  app.get('/user.coupon', SIGNED_IN, async (request) => {
    const f = Fields.of(request.query)
    const { page, size } = readPage(f)
    const status = f.has('status') ? f.oneOf('status', STATUSES, '优惠券状态') : ''
    // An undefined filter makes mine return copies in every state; "3" becomes 3, the expired
    // unused ones.
    const filter = status === '' ? undefined : (Number(status) as UserCouponStatus)
    return ok(await coupons.mine(signedInUser(request), filter, page, size))
  })
}

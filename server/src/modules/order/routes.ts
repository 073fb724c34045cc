/*
 * Binds the order endpoints to one `OrderService`. Handlers for a shopper's orders take the user
 * id from the signed-in request, parse the query or body where they need it, and wrap the
 * service's result with `ok`. The refund reasons are served without sign-in. Registration also
 * ties the order sweep to the server's start and close.
 */
import type { RefundReasonListReply, RefundReply } from '@contract/refund'
import type { ReviewAddReply } from '@contract/review'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok } from '../../http/envelope'
import { REFUND_REASONS, readRefunds } from './refund'
import { readReviews } from './review'
import { OrderService, readOrderFilter, readOrderSn } from './service'
import { startSweep } from './upkeep'

export default async function orderRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const orders = new OrderService(opts)

  app.get('/order', SIGNED_IN, async (request) =>
    ok(await orders.list(signedInUser(request), readOrderFilter(request.query))),
  )

  app.get('/order/detail', SIGNED_IN, async (request) =>
    ok(await orders.detail(signedInUser(request), readOrderSn(request.query))),
  )

  app.get('/order/logistics', SIGNED_IN, async (request) =>
    ok(await orders.logistics(signedInUser(request), readOrderSn(request.query))),
  )

  app.post('/order/cancel', SIGNED_IN, async (request) => {
    // The success message is reached only after the step finishes; a refusal leaves the handler
    // before it.
    await orders.cancel(signedInUser(request), readOrderSn(request.body))
    return ok({}, '订单已取消')
  })

  app.post('/order/complete', SIGNED_IN, async (request) => {
    await orders.complete(signedInUser(request), readOrderSn(request.body))
    return ok({}, '已确认收货')
  })

  app.post('/order/delete', SIGNED_IN, async (request) => {
    await orders.delete(signedInUser(request), readOrderSn(request.body))
    return ok({}, '订单已删除')
  })

  app.post('/order.comment/add', SIGNED_IN, async (request) => {
    // Arguments are evaluated first, so a malformed body is refused before the service touches the
    // database.
    await orders.review(signedInUser(request), readOrderSn(request.body), readReviews(request.body))
    return ok<ReviewAddReply>({}, '评价成功')
  })

  // `readRefunds` accepts only reasons from this same constant; the spread turns the readonly
  // tuple into the mutable array the reply type takes.
  app.get('/basic/getRefundReasonList', async () => ok<RefundReasonListReply>({ list: [...REFUND_REASONS] }))

  app.post('/order/refund', SIGNED_IN, async (request) => {
    await orders.refund(signedInUser(request), readOrderSn(request.body), readRefunds(request.body))
    return ok<RefundReply>({}, '退款申请已提交')
  })

  app.get('/order.statistics', SIGNED_IN, async (request) => ok(await orders.statistics(signedInUser(request))))

  // Zero turns the sweep off; the service still brings a shopper's own orders up to date on each
  // call.
  if (opts.settings.orderSweepEveryMs > 0) {
    let stop: (() => void) | undefined
    app.addHook('onReady', async () => {
      stop = startSweep(opts, app.log)
    })
    // `stop` is unset if the app closes before it was ready, hence the optional call.
    app.addHook('onClose', async () => stop?.())
  }
}

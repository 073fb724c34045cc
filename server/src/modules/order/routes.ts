/*
 * Maps the order endpoints onto one `OrderService` and wraps each result in the `ok` envelope. A
 * request is validated by its schema, the user comes from `signedInUser`, and the service does the
 * work under that user; refund and review forms are first converted by `refundInputs` and
 * `reviewInputs`. The plugin also ties the periodic order sweep to the server's start and
 * shutdown.
 */
import { OrderListQuery, OrderSnForm } from '@contract/order'
import { REFUND_REASONS, RefundBody, type RefundReasonListReply, type RefundReply } from '@contract/refund'
import { ReviewAddBody, type ReviewAddReply } from '@contract/review'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { refundInputs } from './refund'
import { reviewInputs } from './review'
import { OrderService, orderFilter } from './service'
import { startSweep } from './upkeep'

const tags = ['order']
/**
 * Shared options for signed-in routes that need just an order number, here from the query string
 * and below from the body.
 */
const byQuery = { ...SIGNED_IN, schema: { querystring: OrderSnForm, tags } }
const byBody = { ...SIGNED_IN, schema: { body: OrderSnForm, tags } }

export default async function orderRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  // Gives `request.query` and `request.body` the types of each route's schema, so the handlers
  // need no casts.
  const api = app.withTypeProvider<RequestTypeProvider>()
  const orders = new OrderService(opts)

  api.get('/order', { ...SIGNED_IN, schema: { querystring: OrderListQuery, tags } }, async (request) =>
    ok(await orders.list(signedInUser(request), orderFilter(request.query))),
  )

  api.get('/order/detail', byQuery, async (request) =>
    ok(await orders.detail(signedInUser(request), request.query.order_sn)),
  )

  api.get('/order/logistics', byQuery, async (request) =>
    ok(await orders.logistics(signedInUser(request), request.query.order_sn)),
  )

  api.post('/order/cancel', byBody, async (request) => {
    await orders.cancel(signedInUser(request), request.body.order_sn)
    return ok({}, '订单已取消')
  })

  api.post('/order/complete', byBody, async (request) => {
    await orders.complete(signedInUser(request), request.body.order_sn)
    return ok({}, '已确认收货')
  })

  api.post('/order/delete', byBody, async (request) => {
    await orders.delete(signedInUser(request), request.body.order_sn)
    return ok({}, '订单已删除')
  })

  api.post('/order.comment/add', { ...SIGNED_IN, schema: { body: ReviewAddBody, tags } }, async (request) => {
    // `reviewInputs` runs before the service is called, so a request naming the same goods line
    // twice is refused before any order is touched.
    await orders.review(signedInUser(request), request.body.order_sn, reviewInputs(request.body.comment))
    return ok<ReviewAddReply>({}, '评价成功')
  })

  // Open without sign-in, as it returns a fixed list; the spread hands out a copy of
  // `REFUND_REASONS`.
  api.get('/basic/getRefundReasonList', { schema: { tags } }, async () =>
    ok<RefundReasonListReply>({ list: [...REFUND_REASONS] }),
  )

  api.post('/order/refund', { ...SIGNED_IN, schema: { body: RefundBody, tags } }, async (request) => {
    // `refundInputs` refuses contradictory forms, such as a whole-order refund beside a line
    // refund, before the service runs; amounts are checked later against the order.
    await orders.refund(signedInUser(request), request.body.order_sn, refundInputs(request.body.refund))
    return ok<RefundReply>({}, '退款申请已提交')
  })

  api.get('/order.statistics', { ...SIGNED_IN, schema: { tags } }, async (request) =>
    ok(await orders.statistics(signedInUser(request))),
  )

  // An interval of 0 or less leaves the sweep off for this server.
  if (opts.settings.orderSweepEveryMs > 0) {
    let stop: (() => void) | undefined
    // Started on ready, not at registration, so the sweep waits until all plugins have loaded.
    app.addHook('onReady', async () => {
      stop = startSweep(opts, app.log)
    })
    // `stop` is still undefined if the server closes before it became ready, hence the optional
    // call.
    app.addHook('onClose', async () => stop?.())
  }
}

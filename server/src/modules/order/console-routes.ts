/*
 * Registers the endpoints through which operators read orders and refunds and take steps on them.
 * Each route carries ANY_OPERATOR and a schema from the contract, which types the params, query
 * and body its handler passes on to one shared OrderConsole. Reads wrap what the console returns
 * in `ok`. Steps name the operator with `actorOf` and answer an empty object with a message once
 * the step has resolved, so a refusal never reaches the success reply.
 */
import { Readable } from 'node:stream'
import {
  AdminOrderExportQuery,
  AdminOrderListQuery,
  AdminOrderParams,
  RefundParams,
  RefundQueueQuery,
  RefuseBody,
  ShipBody,
  TraceBody,
} from '@contract/admin-orders'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { ANY_OPERATOR } from '../../http/operator-auth'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { OrderConsole } from './console'

const tags = ['admin']

/** The console's orders and after-sales, for any operator. */
export default async function orderConsoleRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const orders = new OrderConsole(opts)

  api.get('/orders', { ...ANY_OPERATOR, schema: { querystring: AdminOrderListQuery, tags } }, async (request) => {
    // Paging is split off so that `filters` holds conditions alone; `list` uses them for the total
    // as well as for the page.
    const { page, page_size: size, ...filters } = request.query
    return ok(await orders.list(filters, page, size))
  })

  // The reply is streamed: `Readable.from` pulls the generator as the response drains, so later
  // chunks are queried only when there is room for them. The rows carry phones and contact names,
  // and `no-store` keeps caches from storing them.
  api.get(
    '/orders/export',
    { ...ANY_OPERATOR, schema: { querystring: AdminOrderExportQuery, tags } },
    (request, reply) =>
      reply
        .header('Content-Type', 'text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="orders.csv"')
        .header('Cache-Control', 'no-store')
        .send(Readable.from(orders.exportCsv(request.query))),
  )

  api.get('/orders/:order_sn', { ...ANY_OPERATOR, schema: { params: AdminOrderParams, tags } }, async (request) =>
    ok(await orders.detail(request.params.order_sn)),
  )

  api.post(
    '/orders/:order_sn/ship',
    { ...ANY_OPERATOR, schema: { params: AdminOrderParams, body: ShipBody, tags } },
    async (request) => {
      await orders.ship(actorOf(request), request.params.order_sn, request.body.carrier, request.body.tracking_no)
      return ok({}, '已发货')
    },
  )

  api.post(
    '/orders/:order_sn/trace',
    { ...ANY_OPERATOR, schema: { params: AdminOrderParams, body: TraceBody, tags } },
    async (request) => {
      await orders.addTrace(actorOf(request), request.params.order_sn, request.body.text)
      return ok({}, '已添加')
    },
  )

  api.post(
    '/orders/:order_sn/deliver',
    { ...ANY_OPERATOR, schema: { params: AdminOrderParams, tags } },
    async (request) => {
      await orders.deliver(actorOf(request), request.params.order_sn)
      return ok({}, '已签收')
    },
  )

  api.post(
    '/orders/:order_sn/cancel',
    { ...ANY_OPERATOR, schema: { params: AdminOrderParams, tags } },
    async (request) => {
      await orders.cancel(actorOf(request), request.params.order_sn)
      return ok({}, '订单已取消')
    },
  )

  // A missing or empty status lists refunds of every status.
  api.get('/refunds', { ...ANY_OPERATOR, schema: { querystring: RefundQueueQuery, tags } }, async (request) =>
    ok(await orders.refundQueue(request.query.status, request.query.page, request.query.page_size)),
  )

  // The id is the refund's own, not an order number; the console finds the order through it.
  api.post('/refunds/:id/approve', { ...ANY_OPERATOR, schema: { params: RefundParams, tags } }, async (request) => {
    await orders.approveRefund(actorOf(request), request.params.id)
    return ok({}, '已同意退款')
  })

  api.post(
    '/refunds/:id/refuse',
    { ...ANY_OPERATOR, schema: { params: RefundParams, body: RefuseBody, tags } },
    async (request) => {
      // The reason is stored on the refund, where the shopper's side reads it as `refused_reason`.
      await orders.refuseRefund(actorOf(request), request.params.id, request.body.reason)
      return ok({}, '已拒绝退款')
    },
  )
}

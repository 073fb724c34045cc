/*
 * Serves the checkout to signed-in shoppers over HTTP: drawing it, placing its order, and listing
 * the coupons it cannot use. Query and body are turned into the same form, so the choices sent
 * with a submission are computed just as those of a draw. The token a draw returns has to come
 * back with the submission.
 */
import { SettlementQuery, SettlementSubmitBody } from '@contract/settlement'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok, refuse } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { centsToText } from '../../shared/money'
import { checkoutForm } from './checkout'
import { CHECKOUT_EXPIRED, SettlementService } from './service'

const tags = ['settlement']

export default async function settlementRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const settlement = new SettlementService(opts)

  api.get('/settlement', { ...SIGNED_IN, schema: { querystring: SettlementQuery, tags } }, async (request) =>
    ok(await settlement.draw(signedInUser(request), checkoutForm(request.query))),
  )

  api.post('/settlement/submit', { ...SIGNED_IN, schema: { body: SettlementSubmitBody, tags } }, async (request) => {
    // A submission without a token gets the same refusal as one whose token has expired, and never
    // reaches the service.
    const token = request.body.checkout_token ?? refuse(CHECKOUT_EXPIRED)
    const placed = await settlement.submit(signedInUser(request), token, checkoutForm(request.body))
    return ok({ order_sn: placed.orderSn, order_amount: centsToText(placed.payCents) }, '下单成功')
  })

  // Against the latest checkout the caller drew: the coupon picker asks without parameters.
  api.get('/user.coupon/notAvailable', { ...SIGNED_IN, schema: { tags } }, async (request) =>
    ok({ list: await settlement.unusableCoupons(signedInUser(request)) }),
  )
}

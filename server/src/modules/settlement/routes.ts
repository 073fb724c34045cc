/*
 * Exposes the checkout over HTTP: a GET draws it and hands out a token, and the submit POST brings
 * that token back with the choices to place the order. Both read the choices through
 * `readCheckoutForm`, from the query and the body respectively, so the service can recompute the
 * checkout and compare its total with the drawn one.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok } from '../../http/envelope'
import { centsToText } from '../../shared/money'
import { readCheckoutForm } from './checkout'
import { readCheckoutToken, SettlementService } from './service'

export default async function settlementRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const settlement = new SettlementService(opts)

  app.get('/settlement', SIGNED_IN, async (request) =>
    ok(await settlement.draw(signedInUser(request), readCheckoutForm(request.query))),
  )

  app.post('/settlement/submit', SIGNED_IN, async (request) => {
    const form = readCheckoutForm(request.body)
    // A body without a token is refused here, before the service opens its write transaction.
    const placed = await settlement.submit(signedInUser(request), readCheckoutToken(request.body), form)
    return ok({ order_sn: placed.orderSn, order_amount: centsToText(placed.payCents) }, '下单成功')
  })

  // Against the latest checkout the caller drew: the coupon picker asks without parameters.
  app.get('/user.coupon/notAvailable', SIGNED_IN, async (request) =>
    ok({ list: await settlement.unusableCoupons(signedInUser(request)) }),
  )
}

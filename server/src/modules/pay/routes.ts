import type { PaymentProvider } from '@contract/pay'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { readOrderSn } from '../order'
import { notifyReply, PayService } from './service'

const PROVIDERS: readonly PaymentProvider[] = ['alipay', 'wxpay']

const readTradeNo = (input: unknown) =>
  Fields.of(input).optionalText('trade_no', { label: '交易号', max: 64, pattern: /^[A-Za-z0-9]+$/ })

export default async function payRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const pay = new PayService(opts)

  app.get('/pay', SIGNED_IN, async (request) =>
    ok(await pay.methods(signedInUser(request), readOrderSn(request.query))),
  )

  app.post('/pay/balance', SIGNED_IN, async (request) =>
    ok(await pay.payByBalance(signedInUser(request), readOrderSn(request.body)), '支付成功'),
  )

  for (const provider of PROVIDERS) {
    app.post(`/pay/${provider}`, SIGNED_IN, async (request) =>
      ok(await pay.startWithProvider(signedInUser(request), readOrderSn(request.body), provider)),
    )
  }

  // A provider's notification; only its signature makes it count, so it needs no sign-in.
  app.post('/pay/notify', async (request) =>
    ok(notifyReply(await pay.acceptNotification(pay.verifyNotification(request.body))), '支付成功'),
  )

  const sandbox = opts.services.sandboxPayments
  if (!sandbox) return
  const receive = (notification: unknown) => pay.acceptNotification(pay.verifyNotification(notification))

  // The sandbox provider's own side: its confirm page and the page's pay button.
  app.get('/sandbox/pay/page', async (request, reply) => {
    const page = await sandbox.confirmPage(readTradeNo(request.query))
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', page.csp)
      .send(page.html)
  })

  app.post('/sandbox/pay/confirm', async (request) => {
    const tradeNo = readTradeNo(request.body) ?? ''
    // The provider hands its signed notification to the shop, which checks it as any other.
    const shop = notifyReply(await sandbox.deliver(await sandbox.pay(tradeNo), receive))
    return ok({ trade_no: tradeNo, order_sn: shop.order_sn }, '支付成功')
  })

  // Notifications the shop did not acknowledge are sent again, on the order sweep's beat.
  if (opts.settings.orderSweepEveryMs > 0) {
    let timer: NodeJS.Timeout | undefined
    app.addHook('onReady', async () => {
      const failed = (error: unknown) => app.log.warn({ err: error }, 'sandbox payment notification failed')
      timer = setInterval(() => {
        sandbox.retryNotifications(receive, failed).catch(failed)
      }, opts.settings.orderSweepEveryMs)
      timer.unref()
    })
    app.addHook('onClose', async () => clearInterval(timer))
  }
}

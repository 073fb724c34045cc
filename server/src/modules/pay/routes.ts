import {
  PAYMENT_PROVIDERS,
  PayMethodsQuery,
  type PayNotification,
  PayNotifyBody,
  PayStartBody,
  SandboxPayConfirmBody,
  SandboxPayPageQuery,
} from '@contract/pay'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ApiError, httpStatusFor, ok } from '../../http/envelope'
import { NOTIFY_PATHS } from '../../payment/addresses'
import { AlipayPayments } from '../../payment/alipay'
import type { PaidTrade } from '../../payment/port'
import { WxpayPayments } from '../../payment/wxpay'
import type { RequestTypeProvider } from '../../http/request-schema'
import { notifyReply, PayService } from './service'

const tags = ['pay']

export default async function payRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const pay = new PayService(opts)
  const start = { ...SIGNED_IN, schema: { body: PayStartBody, tags } }

  api.get('/pay', { ...SIGNED_IN, schema: { querystring: PayMethodsQuery, tags } }, async (request) =>
    ok(await pay.methods(signedInUser(request), request.query.order_sn)),
  )

  api.post('/pay/balance', start, async (request) =>
    ok(await pay.payByBalance(signedInUser(request), request.body.order_sn), '支付成功'),
  )

  for (const provider of PAYMENT_PROVIDERS) {
    api.post(`/pay/${provider}`, start, async (request) =>
      ok(await pay.startWithProvider(signedInUser(request), request.body.order_sn, provider, request.ip)),
    )
  }

  /**
   * Records what a real provider's notification reports (nothing for a trade that is not paid). A refusal
   * (forged, altered, not the order's) is logged and answered so; any other failure is left to the error
   * handler, and the provider sends the notification again.
   */
  const notificationAnswer = async (
    request: FastifyRequest,
    verify: () => PaidTrade | null,
  ): Promise<{ recorded: true } | { recorded: false; status: number; message: string }> => {
    try {
      const paid = verify()
      if (paid) await pay.acceptNotification(paid)
      return { recorded: true }
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
      request.log.warn({ reason: error.message }, 'payment notification refused')
      return {
        recorded: false,
        status: httpStatusFor(error.code) === 200 ? 400 : httpStatusFor(error.code),
        message: error.message,
      }
    }
  }

  // A provider's notification; only its signature makes it count, so it needs no sign-in.
  const receive = (notification: PayNotification) => pay.acceptNotification(pay.verifyNotification(notification))
  api.post('/pay/notify', { schema: { body: PayNotifyBody, tags } }, async (request) =>
    ok(notifyReply(await receive(request.body)), '支付成功'),
  )

  const { alipay } = opts.services.payments
  if (alipay instanceof AlipayPayments) {
    // Alipay's notification: form fields, answered with the plain text "success" once recorded; anything
    // else makes Alipay send it again later.
    api.post(NOTIFY_PATHS.alipay, { schema: { tags } }, async (request, reply) => {
      const answer = await notificationAnswer(request, () => alipay.verifyNotification(formFields(request.body)))
      return reply
        .code(answer.recorded ? 200 : answer.status)
        .type('text/plain; charset=utf-8')
        .send(answer.recorded ? 'success' : 'fail')
    })
  }

  const { wxpay } = opts.services.payments
  if (wxpay instanceof WxpayPayments) {
    // WeChat Pay's notification: signed over its raw body, so the body is kept as it came. Answered 204 once
    // recorded, else with {"code":"FAIL"} and an error status, and WeChat Pay sends it again later.
    await app.register(async (scope) => {
      scope.removeContentTypeParser('application/json')
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body))
      scope.post(NOTIFY_PATHS.wxpay, { schema: { tags } }, async (request, reply) => {
        const header = (name: string) => String(request.headers[name] ?? '')
        const notification = {
          timestamp: header('wechatpay-timestamp'),
          nonce: header('wechatpay-nonce'),
          signature: header('wechatpay-signature'),
          serial: header('wechatpay-serial'),
          body: typeof request.body === 'string' ? request.body : '',
        }
        const answer = await notificationAnswer(request, () => wxpay.verifyNotification(notification)).catch(
          (error: unknown) => {
            request.log.error({ err: error }, 'payment notification not recorded')
            return { recorded: false as const, status: 500, message: '系统繁忙' }
          },
        )
        if (answer.recorded) return reply.code(204).send()
        return reply.code(answer.status).send({ code: 'FAIL', message: answer.message })
      })
    })
  }

  const sandbox = opts.services.sandboxPayments
  if (!sandbox) return

  // The sandbox provider's own side: its confirm page and the page's pay button.
  api.get('/sandbox/pay/page', { schema: { querystring: SandboxPayPageQuery, tags } }, async (request, reply) => {
    const page = await sandbox.confirmPage(request.query.trade_no)
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', page.csp)
      .send(page.html)
  })

  api.post('/sandbox/pay/confirm', { schema: { body: SandboxPayConfirmBody, tags } }, async (request) => {
    const tradeNo = request.body.trade_no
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

/** The string fields of a form body. */
function formFields(body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null) return {}
  return Object.fromEntries(
    Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  )
}

import {
  DeliverySettingsBody,
  PaymentSettingsBody,
  PointsSettingsBody,
  RefundSettingsBody,
  WarehouseSettingsBody,
} from '@contract/admin-shop-settings'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { OWNER_ONLY } from '../../http/operator-auth'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { ShopSettingsService } from './service'

const tags = ['admin']
const SAVED = '设置已保存'

/** The owner's shop settings, a form per group. */
export default async function shopSettingsRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const settings = new ShopSettingsService(opts)

  api.get('/shop-settings', { ...OWNER_ONLY, schema: { tags } }, async () => ok(await settings.view()))

  api.post(
    '/shop-settings/delivery',
    { ...OWNER_ONLY, schema: { body: DeliverySettingsBody, tags } },
    async (request) => {
      const { fee, free_from } = request.body
      const view = await settings.save(actorOf(request), 'delivery', {
        delivery_fee_cents: fee,
        free_delivery_from_cents: free_from,
      })
      return ok(view, SAVED)
    },
  )

  api.post('/shop-settings/points', { ...OWNER_ONLY, schema: { body: PointsSettingsBody, tags } }, async (request) => {
    const { per_yuan, share_percent } = request.body
    const view = await settings.save(actorOf(request), 'points', {
      points_per_yuan: per_yuan,
      points_share_percent: share_percent,
    })
    return ok(view, SAVED)
  })

  api.post(
    '/shop-settings/payment',
    { ...OWNER_ONLY, schema: { body: PaymentSettingsBody, tags } },
    async (request) => {
      const view = await settings.save(actorOf(request), 'payment', {
        pay_window_minutes: request.body.pay_window_minutes,
      })
      return ok(view, SAVED)
    },
  )

  api.post('/shop-settings/refund', { ...OWNER_ONLY, schema: { body: RefundSettingsBody, tags } }, async (request) => {
    // The delay arrives in minutes and is read as whole seconds.
    const { approval, after_minutes: afterSeconds } = request.body
    const view = await settings.save(actorOf(request), 'refund', {
      refund_auto_approve: approval === 'auto' ? 1 : 0,
      refund_approve_after_seconds: afterSeconds,
    })
    return ok(view, SAVED)
  })

  api.post(
    '/shop-settings/warehouse',
    { ...OWNER_ONLY, schema: { body: WarehouseSettingsBody, tags } },
    async (request) => {
      const { ship_after_seconds, deliver_after_seconds } = request.body
      const view = await settings.save(actorOf(request), 'warehouse', {
        ship_after_seconds,
        deliver_after_seconds,
      })
      return ok(view, SAVED)
    },
  )
}

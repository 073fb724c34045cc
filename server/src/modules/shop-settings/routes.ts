/*
 * Exposes the shop's rules to the owner: one route reads them all, and one route per group saves
 * that group's form. Each save maps its form to stored columns and names only its own, which
 * leaves the other groups' values alone. The saved reply is the whole view, not just the group.
 */
import {
  DeliverySettingsBody,
  PaymentSettingsBody,
  PointsSettingsBody,
  RefundSettingsBody,
  type ShopSettingsGroup,
  WarehouseSettingsBody,
} from '@contract/admin-shop-settings'
import type { RequestValue } from '@contract/fields'
import type { TObject } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { OWNER_ONLY } from '../../http/operator-auth'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { type GroupColumns, ShopSettingsService } from './service'

const tags = ['admin']

/** The owner's shop settings, a form per group. */
export default async function shopSettingsRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const settings = new ShopSettingsService(opts)

  api.get('/shop-settings', { ...OWNER_ONLY, schema: { tags } }, async () => ok(await settings.view()))

  /** Saves a group's form, read by `body`, as the columns `columnsOf` makes of it. */
  function saveRoute<T extends TObject>(
    group: ShopSettingsGroup,
    body: T,
    columnsOf: (form: RequestValue<T>) => GroupColumns,
  ): void {
    // The cast is needed because T is still open here, so the body's type cannot be worked out;
    // the route's schema is the same `body` that T comes from.
    api.post(`/shop-settings/${group}`, { ...OWNER_ONLY, schema: { body, tags } }, async (request) => {
      const columns = columnsOf(request.body as RequestValue<T>)
      return ok(await settings.save(actorOf(request), group, columns), '设置已保存')
    })
  }

  // The values are stored as they arrive, so the form must already hold cents when it gets here.
  saveRoute('delivery', DeliverySettingsBody, (form) => ({
    delivery_fee_cents: form.fee,
    free_delivery_from_cents: form.free_from,
  }))
  saveRoute('points', PointsSettingsBody, (form) => ({
    points_per_yuan: form.per_yuan,
    points_share_percent: form.share_percent,
  }))
  // Kept in minutes, unlike the delays in seconds: rulesOf turns 30 into 1,800,000 ms.
  saveRoute('payment', PaymentSettingsBody, (form) => ({ pay_window_minutes: form.pay_window_minutes }))
  // The delay arrives in minutes and is read as whole seconds.
  saveRoute('refund', RefundSettingsBody, (form) => ({
    refund_auto_approve: form.approval === 'auto' ? 1 : 0,
    refund_approve_after_seconds: form.after_minutes,
  }))
  // Seconds in the form and in the columns alike; rulesOf multiplies them by 1000.
  saveRoute('warehouse', WarehouseSettingsBody, (form) => ({
    ship_after_seconds: form.ship_after_seconds,
    deliver_after_seconds: form.deliver_after_seconds,
  }))
}

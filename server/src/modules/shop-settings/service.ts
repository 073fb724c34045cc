/*
 * Shows the owner the rules in force and saves one group of them at a time. Stored rows pass
 * through rulesOf before they are shown, so a value never set appears as its default or server
 * setting. A save compares the view before and after within one audited transaction, and then
 * drops the cached rules.
 */
import { type ShopSettingsGroup, type ShopSettingsView, secondsToMinutesText } from '@contract/admin-shop-settings'
import { centsToText } from '@contract/money'
import type { AreaOptions } from '../../http/area'
import { type Actor, audited } from '../operator'
import { dropShopRules, readShopSettingsRow, rulesOf, type ShopRules, type ShopSettingsRow } from './rules'

/** The columns a group's form sets, as stored. */
export type GroupColumns = Partial<Omit<ShopSettingsRow, 'updated_at'>>

/** The owner's shop settings: the rules in force, and a group's new values saved with their audit entry. */
export class ShopSettingsService {
  constructor(private readonly area: AreaOptions) {}

  async view(): Promise<ShopSettingsView> {
    // Reads the row itself rather than the cached rules, so a save by another server instance
    // shows without waiting for the cache to age.
    return viewOf(rulesOf(await readShopSettingsRow(this.area.db), this.area.settings), this.area.settings.demo)
  }

  /** Sets a group's rules; orders already placed keep theirs. */
  async save(actor: Actor, group: ShopSettingsGroup, columns: GroupColumns): Promise<ShopSettingsView> {
    const { db, services, settings } = this.area
    const now = services.now()
    const view = await audited(db, actor, now, async (trx) => {
      const before = viewOf(rulesOf(await readShopSettingsRow(trx), settings), settings.demo)
      // All settings live in the row with id 1. The first save inserts it with this group's
      // columns only; later ones update just those columns and the time.
      await trx
        .insertInto('shop_settings')
        .values({ id: 1, ...columns, updated_at: now })
        .onConflict((oc) => oc.column('id').doUpdateSet({ ...columns, updated_at: now }))
        .execute()
      const after = viewOf(rulesOf(await readShopSettingsRow(trx), settings), settings.demo)
      return {
        action: `shop-settings.${group}`,
        target: 'shop-settings',
        before: before[group],
        after: after[group],
        result: after,
      }
    })
    // Runs only once the transaction has ended. Dropped earlier, the cache could be refilled with
    // the old row by a read in between; when the save fails, this is not reached.
    dropShopRules(db)
    return view
  }
}

/**
 * Converts the rules back to the units of the forms: a window of 1,800,000 ms shows as 30 minutes.
 */
function viewOf(rules: ShopRules, demo: boolean): ShopSettingsView {
  return {
    delivery: { fee: centsToText(rules.deliveryFeeCents), free_from: centsToText(rules.freeDeliveryFromCents) },
    points: { per_yuan: rules.pointsPerYuan, share_percent: rules.pointsSharePercent },
    payment: { pay_window_minutes: rules.payWindowMs / 60_000 },
    refund: {
      approval: rules.refundAutoApprove ? 'auto' : 'operator',
      after_minutes: secondsToMinutesText(rules.refundApproveAfterMs / 1000),
    },
    warehouse: { ship_after_seconds: rules.shipAfterMs / 1000, deliver_after_seconds: rules.deliverAfterMs / 1000 },
    demo,
  }
}

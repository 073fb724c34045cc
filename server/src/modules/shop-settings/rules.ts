import type { Db } from '../../db'
import type { ShopSettingsTable } from '../../db/schema-shop-settings'
import type { Settings } from '../../settings'

/*
 * The shop's rules: what delivery costs, how points pay at checkout, how long an order waits for its payment,
 * how refunds are approved and how fast the demo warehouse works. The owner sets them in the console; a rule
 * never set there takes its environment setting (WAREHOUSE_SHIP_AFTER, WAREHOUSE_DELIVER_AFTER,
 * REFUND_APPROVE_AFTER with DEMO) or its default, so a shop whose owner never opens the page runs as before.
 *
 * They are read through a handle's cache: a save through that handle drops it, and a save by another server
 * instance on the same database shows here within SHOP_RULES_TTL_MS. A placed order keeps what it was placed
 * with (its delivery fee, points and pay deadline are written on it).
 */

/** The server settings that give the rules their values until the owner sets them. */
export type RuleSettings = Pick<Settings, 'demo' | 'shipAfterMs' | 'deliverAfterMs' | 'refundApproveAfterMs'>

export interface ShopRules {
  deliveryFeeCents: number
  /** Goods worth this much or more ship free; 0: every order ships free. */
  freeDeliveryFromCents: number
  /** Points take money off in whole yuan, this many points a yuan, on at most this share of the goods. */
  pointsPerYuan: number
  pointsSharePercent: number
  /** An unpaid order is due this long after it is placed. */
  payWindowMs: number
  /** True: an asked refund is approved by itself after the delay; false: it waits for an operator. */
  refundAutoApprove: boolean
  refundApproveAfterMs: number
  /** The demo warehouse ships a paid order this long after its payment, and delivers it this long after. */
  shipAfterMs: number
  deliverAfterMs: number
}

export const DEFAULT_DELIVERY_FEE_CENTS = 800
export const DEFAULT_FREE_DELIVERY_FROM_CENTS = 9900
export const DEFAULT_POINTS_PER_YUAN = 100
export const DEFAULT_POINTS_SHARE_PERCENT = 20
export const DEFAULT_PAY_WINDOW_MS = 30 * 60 * 1000

/** How long a read of the rules is served before it is read again. */
export const SHOP_RULES_TTL_MS = 2_000

export type ShopSettingsRow = Omit<ShopSettingsTable, 'id'>

const SECOND = 1000
const MINUTE = 60 * SECOND

/** The rules a row gives, the server's settings filling what the owner never set. */
export function rulesOf(row: ShopSettingsRow | undefined, base: RuleSettings): ShopRules {
  const seconds = (value: number | null | undefined) => (value == null ? undefined : value * SECOND)
  return {
    deliveryFeeCents: row?.delivery_fee_cents ?? DEFAULT_DELIVERY_FEE_CENTS,
    freeDeliveryFromCents: row?.free_delivery_from_cents ?? DEFAULT_FREE_DELIVERY_FROM_CENTS,
    pointsPerYuan: row?.points_per_yuan ?? DEFAULT_POINTS_PER_YUAN,
    pointsSharePercent: row?.points_share_percent ?? DEFAULT_POINTS_SHARE_PERCENT,
    payWindowMs: row?.pay_window_minutes == null ? DEFAULT_PAY_WINDOW_MS : row.pay_window_minutes * MINUTE,
    // The demo shop approves by itself; a real one waits for its operators.
    refundAutoApprove: row?.refund_auto_approve == null ? base.demo : row.refund_auto_approve === 1,
    refundApproveAfterMs: seconds(row?.refund_approve_after_seconds) ?? base.refundApproveAfterMs,
    shipAfterMs: seconds(row?.ship_after_seconds) ?? base.shipAfterMs,
    deliverAfterMs: seconds(row?.deliver_after_seconds) ?? base.deliverAfterMs,
  }
}

/** The stored row, read now (inside a transaction: as that transaction sees it). */
export function readShopSettingsRow(db: Db): Promise<ShopSettingsRow | undefined> {
  return db
    .selectFrom('shop_settings')
    .select([
      'delivery_fee_cents',
      'free_delivery_from_cents',
      'points_per_yuan',
      'points_share_percent',
      'pay_window_minutes',
      'refund_auto_approve',
      'refund_approve_after_seconds',
      'ship_after_seconds',
      'deliver_after_seconds',
      'updated_at',
    ])
    .where('id', '=', 1)
    .executeTakeFirst()
}

/** The rules as the database holds them now, uncached: for the write that must decide on them. */
export async function loadShopRules(db: Db, base: RuleSettings): Promise<ShopRules> {
  return rulesOf(await readShopSettingsRow(db), base)
}

interface KeptRow {
  row: Promise<ShopSettingsRow | undefined>
  readAt: number
}

const kept = new WeakMap<Db, KeptRow>()

/** The rules in force, from the handle's cache when it was read less than SHOP_RULES_TTL_MS ago. */
export async function shopRules(db: Db, base: RuleSettings, now: number): Promise<ShopRules> {
  let entry = kept.get(db)
  if (!entry || now < entry.readAt || now - entry.readAt >= SHOP_RULES_TTL_MS) {
    const fresh: KeptRow = { row: readShopSettingsRow(db), readAt: now }
    // A failed read is not kept: the next one tries again.
    fresh.row.catch(() => {
      if (kept.get(db) === fresh) kept.delete(db)
    })
    kept.set(db, fresh)
    entry = fresh
  }
  return rulesOf(await entry.row, base)
}

/** Call after the rules were changed through `db`: its next read loads them afresh. */
export function dropShopRules(db: Db): void {
  kept.delete(db)
}

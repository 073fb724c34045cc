/** The one row of the owner's shop rules; null where the owner never set one (see modules/shop-settings). */
export interface ShopSettingsTable {
  id: number
  delivery_fee_cents: number | null
  free_delivery_from_cents: number | null
  points_per_yuan: number | null
  points_share_percent: number | null
  pay_window_minutes: number | null
  /** 1 approves asked refunds by themselves after the delay, 0 leaves them to the operators. */
  refund_auto_approve: number | null
  refund_approve_after_seconds: number | null
  ship_after_seconds: number | null
  deliver_after_seconds: number | null
  updated_at: number | null
}

export interface ShopSettingsTables {
  shop_settings: ShopSettingsTable
}

import { sql } from 'kysely'
import type { Migration } from '../migrate'

/**
 * Coupons made in the console: a validity counted in days from taking (`valid_days`), a stop to issuing
 * (`stopped_at`), and each copy's own validity, fixed when it is taken, so that editing a coupon never
 * shortens or moves the copies shoppers already hold.
 */
export const couponIssuing: Migration = {
  name: '015_coupon_issuing',
  async up(db) {
    await db.schema
      .alterTable('coupons')
      .addColumn('valid_days', 'integer', (c) => c.check(sql`valid_days is null or valid_days > 0`))
      .execute()
    await db.schema.alterTable('coupons').addColumn('stopped_at', 'integer').execute()
    await db.schema
      .alterTable('user_coupons')
      .addColumn('valid_from', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .alterTable('user_coupons')
      .addColumn('valid_until', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // Copies taken so far were valid as their coupon was.
    await sql`
      update user_coupons set
        valid_from = (select starts_at from coupons where coupons.id = user_coupons.coupon_id),
        valid_until = (select ends_at from coupons where coupons.id = user_coupons.coupon_id)
    `.execute(db)
    // The console counts each coupon's copies taken and used.
    await db.schema.createIndex('user_coupons_coupon').on('user_coupons').columns(['coupon_id', 'used_at']).execute()
  },
}

/*
 * Builds a database up to the migrations listed before 015_coupon_issuing, stores a user, a coupon
 * and a copy received under that schema, then applies the rest and reads the copy's new validity
 * columns. Each test opens its own database and drops it afterwards, so stopping partway through
 * the list does not disturb other tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate'
import { MIGRATIONS } from '../src/db/migrations'
import { openTestDatabase, START, type TestDatabase } from './support'

let test: TestDatabase
beforeEach(async () => {
  test = await openTestDatabase()
})
afterEach(() => test.drop())

describe('giving each coupon copy its own validity', () => {
  it('keeps the copies taken before it valid as their coupon was', async () => {
    const db = test.db
    // The name has to match an entry: a miss would give -1, and slice(0, -1) would then leave out
    // just the last migration.
    const upTo = MIGRATIONS.findIndex((m) => m.name === '015_coupon_issuing')
    await migrate(db, MIGRATIONS.slice(0, upTo))
    const user = await db
      .insertInto('users')
      .values({ mobile: '13900000001', nick_name: '老用户', avatar: '', created_at: START })
      .returning('id')
      .executeTakeFirstOrThrow()
    const coupon = await db
      .insertInto('coupons')
      .values({
        name: '老券',
        discount_cents: 500,
        minimum_cents: 2900,
        description: '',
        total_count: null,
        per_user_limit: 1,
        starts_at: START - 1000,
        ends_at: START + 1000,
        sort: 0,
        created_at: START,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow()
    // The cast to never turns off type checking of the row, so the columns must be kept right by
    // hand for the half-migrated schema.
    await db
      .insertInto('user_coupons')
      .values({ user_id: user.id, coupon_id: coupon.id, received_at: START, used_at: null, order_sn: null } as never)
      .execute()

    // Without a list, migrate takes all of MIGRATIONS and skips those already recorded, so it
    // resumes at 015_coupon_issuing.
    await migrate(db)
    expect(await db.selectFrom('user_coupons').select(['valid_from', 'valid_until']).execute()).toEqual([
      { valid_from: START - 1000, valid_until: START + 1000 },
    ])
  })
})

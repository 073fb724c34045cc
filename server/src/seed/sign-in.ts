import type { Db } from '../db'

/** The demo shop's grant for a daily sign-in (a row of `integral_grants`); no route grants it. */
const DAILY_SIGN_IN_GRANT = 'daily_sign_in'

/** Points that grant is worth. */
const DEMO_SIGN_IN_POINTS = 10

export async function seedSignIn(db: Db): Promise<void> {
  await db
    .insertInto('integral_grants')
    .values({ code: DAILY_SIGN_IN_GRANT, points: DEMO_SIGN_IN_POINTS, remark: '每日签到' })
    .execute()
}

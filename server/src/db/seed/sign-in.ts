import type { Db } from '../schema'
import { DAILY_SIGN_IN_GRANT } from '../../modules/wallet'

/** Points the daily sign-in on the points page grants. */
export const DEMO_SIGN_IN_POINTS = 10

export async function seedSignIn(db: Db): Promise<void> {
  await db
    .insertInto('integral_grants')
    .values({ code: DAILY_SIGN_IN_GRANT, points: DEMO_SIGN_IN_POINTS, remark: '每日签到' })
    .execute()
}

import type { Db } from '../db'
import { grantWelcomeBalance, WELCOME_BALANCE_GRANT } from '../modules/wallet'

/** Every new user's demo money, enough for a few orders. */
export const DEMO_WELCOME_BALANCE_CENTS = 50000

/** The welcome grant, and the same money for the users who signed up before the wallet existed. */
export async function seedWallet(db: Db, now: number = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('balance_grants')
      .values({ code: WELCOME_BALANCE_GRANT, amount_cents: DEMO_WELCOME_BALANCE_CENTS, remark: '新人注册赠送' })
      .execute()
    for (const user of await trx.selectFrom('users').select('id').execute()) {
      await grantWelcomeBalance(trx, user.id, now)
    }
  })
}

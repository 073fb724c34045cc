/*
 * Reads and updates one user's row and counts the rows they own in two other tables. The methods
 * share the database handle in `area` and open no transaction, so the queries behind one reply run
 * separately. Values to write are stored as given; the route checks them beforehand.
 */
import type { Profile, UserStatistics } from '@contract/user'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { Code, refuse } from '../../http/envelope'
import { centsToText } from '../../shared/money'

/**
 * The keys are column names of `users`, because `updateProfile` passes the object straight to
 * `set`.
 */
export interface ProfileChanges {
  nick_name?: string
  avatar?: string
  gender?: number
}

/** The signed-in user's own record and figures. */
export class UserService {
  constructor(private readonly area: AreaOptions) {}

  async profile(userId: number): Promise<Profile> {
    const db = this.area.db
    const user = await db
      .selectFrom('users')
      .select(['id', 'nick_name', 'avatar', 'mobile', 'gender', 'integral'])
      .where('id', '=', userId)
      .executeTakeFirst()
    if (!user) refuse('用户不存在', Code.notFound)
    return {
      user_id: user.id,
      nick_name: user.nick_name,
      avatar: user.avatar,
      mobile: user.mobile ?? '',
      gender: user.gender,
      integral: user.integral,
    }
  }

  async updateProfile(userId: number, changes: ProfileChanges): Promise<Profile> {
    // An UPDATE needs at least one column to set, so empty changes go straight to the read.
    if (Object.keys(changes).length > 0)
      await this.area.db.updateTable('users').set(changes).where('id', '=', userId).execute()
    // Reading the row back answers the stored values, and refuses an unknown id, for which the
    // update matches no row without failing.
    return this.profile(userId)
  }

  /**
   * A missing user throws here, where `profile` refuses with not found.
   */
  async statistics(userId: number): Promise<UserStatistics> {
    const db = this.area.db
    const user = await db
      .selectFrom('users')
      .select(['balance_cents', 'integral'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
    return {
      balance: centsToText(user.balance_cents),
      integral: user.integral,
      collect: await countOwnRows(db, 'collects', userId),
      browse: await countOwnRows(db, 'browses', userId),
    }
  }
}

/**
 * A count without grouping yields one row even when nothing matches, so a user with no rows gets
 * 0.
 */
async function countOwnRows(db: Db, table: 'collects' | 'browses', userId: number): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return row.n
}

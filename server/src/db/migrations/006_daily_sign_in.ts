import type { Migration } from '../migrate'

/** The days on which each user signed in on the points page; one row per user and shop day. */
export const dailySignIn: Migration = {
  name: '006_daily_sign_in',
  async up(db) {
    await db.schema
      .createTable('sign_ins')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_ins_user_day', ['user_id', 'day'])
      .execute()
  },
}

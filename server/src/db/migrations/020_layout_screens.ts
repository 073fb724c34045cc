import { sql } from 'kysely'
import type { Migration } from '../migrate'

/** The pop-up screen an operator sets for a laid-out page (the home tab). */
export const layoutScreens: Migration = {
  name: '020_layout_screens',
  async up(db) {
    await db.schema
      .createTable('layout_screens')
      .addColumn('page_url', 'text', (c) => c.primaryKey())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('link', 'text', (c) => c.notNull())
      .addColumn('enabled', 'integer', (c) => c.notNull().check(sql`enabled in (0, 1)`))
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute()
  },
}

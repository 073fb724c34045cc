import type { Migration } from '../migrate'

/** Each shopper's upload: who may use it, and what the daily upload limits count. */
export const uploads: Migration = {
  name: '010_uploads',
  async up(db) {
    await db.schema
      .createTable('uploads')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('file_key', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'created_at']).execute()
  },
}

/*
 * Creates the table of feedback reports with two indexes for counting recent ones, by user and by
 * client address.
 */
import type { Migration } from '../migrate'

// Shoppers' feedback reports.

export const feedback: Migration = {
  name: '004_feedback',
  async up(db) {
    // user_id must stay nullable: deleting a user sets it to null and keeps the report.
    await db.schema
      .createTable('feedbacks')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('client_ip', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    // The limits count a user's and a client's recent reports.
    await db.schema.createIndex('feedbacks_user').on('feedbacks').columns(['user_id', 'created_at']).execute()
    // Covers reports without a user, which the index on user_id cannot tell apart.
    await db.schema.createIndex('feedbacks_client').on('feedbacks').columns(['client_ip', 'created_at']).execute()
  },
}

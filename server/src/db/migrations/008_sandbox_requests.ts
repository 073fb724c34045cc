import type { Migration } from '../migrate'

/** Requests to the sandbox sign-in provider, counted per client address for its limit. */
export const sandboxRequests: Migration = {
  name: '008_sandbox_requests',
  async up(db) {
    await db.schema
      .createTable('sandbox_requests')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('client_ip', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('sandbox_requests_client')
      .on('sandbox_requests')
      .columns(['client_ip', 'created_at'])
      .execute()
    // Rows past the window are dropped by age, whoever sent them.
    await db.schema.createIndex('sandbox_requests_age').on('sandbox_requests').column('created_at').execute()
  },
}

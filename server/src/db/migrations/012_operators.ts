import { sql } from 'kysely'
import type { Migration } from '../migrate'

/**
 * The shop's own people: operators (owner and staff) sign in to the console with their own accounts, apart
 * from the shoppers; their sessions are kept as token hashes; every change they make is written to the audit log.
 */
export const operators: Migration = {
  name: '012_operators',
  async up(db) {
    await db.schema
      .createTable('operators')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('owner', 'staff')`))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('locked_until', 'integer')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('operator_sessions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('revoked_at', 'integer')
      .execute()
    await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()
    // Failed sign-ins per client address, for the rate limit.
    await db.schema
      .createTable('operator_sign_in_failures')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('client_key', 'text', (c) => c.notNull())
      .addColumn('at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('operator_sign_in_failures_client')
      .on('operator_sign_in_failures')
      .columns(['client_key', 'at'])
      .execute()
    await db.schema
      .createTable('operator_audit')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      // Null for a change made by the command line; the name is kept as it was then.
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
      .addColumn('operator_name', 'text', (c) => c.notNull())
      .addColumn('at', 'integer', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('before_json', 'text')
      .addColumn('after_json', 'text')
      .execute()
  },
}

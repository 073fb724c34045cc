/*
 * Creates the first tables of the shop's schema, with the keys, checks and indexes that the
 * database itself enforces. Tables that refer to users come after it, since a foreign key needs
 * its target to exist. The migration runner calls this once inside a transaction and records its
 * name, so a database that has it recorded will not pick up later edits here; a schema change
 * belongs in a new migration.
 */
import { sql } from 'kysely'
import type { Migration } from '../migrate'

/** Site facts, layouts, accounts (users, tokens, SMS codes, outside identities) and the orders table. */
export const foundation: Migration = {
  name: '001_foundation',
  // The tables are created without ifNotExists, so one that already exists makes the step fail and
  // the transaction roll back.
  async up(db) {
    await db.schema
      .createTable('app_meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute()

    // The unique page_url allows one layout per page.
    await db.schema
      .createTable('layouts')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('page_url', 'text', (c) => c.notNull().unique())
      .addColumn('blocks', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute()

    // A unique column still accepts many nulls, so several accounts may lack a mobile number,
    // while two cannot share one. The checks stop points and balance from going below zero: taking
    // 300 from a balance of 200 fails instead of storing -100.
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', (c) => c.unique())
      .addColumn('nick_name', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`gender in (0, 1, 2)`),
      )
      .addColumn('password_hash', 'text')
      .addColumn('integral', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`integral >= 0`),
      )
      .addColumn('balance_cents', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`balance_cents >= 0`),
      )
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()

    // Deleting a user deletes the tokens too. SQLite honours this because openDatabase turns
    // foreign keys on.
    await db.schema
      .createTable('user_tokens')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute()
    // Finds a user's tokens without a full scan, which the cascade also needs when a user is
    // deleted.
    await db.schema.createIndex('user_tokens_user').on('user_tokens').column('user_id').execute()

    // The mobile number is no foreign key, so a code can be stored for a number that has no
    // account yet. One number may have many rows, and used_at stays null until it is set.
    await db.schema
      .createTable('sms_codes')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('client_ip', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'integer')
      .execute()
    // With the mobile number first and the time second, one number's codes within a period can be
    // read straight from the index; the next index does the same for a client address.
    await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()
    await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client_ip', 'created_at']).execute()

    // The pair is unique, not open_id alone: the same open_id may appear under two providers, but
    // not twice under one.
    await db.schema
      .createTable('user_identities')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('open_id', 'text', (c) => c.notNull())
      .addColumn('union_id', 'text')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addUniqueConstraint('user_identities_provider_open_id', ['provider', 'open_id'])
      .execute()

    // Unlike tokens and identities, orders have no cascade, so deleting a user who has orders is
    // refused. The status is free text here, with no check on its values.
    await db.schema
      .createTable('orders')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_sn', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute()
    // Serves a user's orders with or without a status, but not a search by status alone, because
    // user_id comes first.
    await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'status']).execute()
  },
}

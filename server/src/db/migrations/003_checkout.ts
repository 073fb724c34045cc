/*
 * Creates what a purchase needs: addresses, coupons and the copies users receive, points grants
 * and their ledger, and checkouts. It then widens the existing orders table with amounts, remarks
 * and the checkout token, and adds order lines and an order address. Checks and unique indexes
 * hold the rules that must survive concurrent requests, such as coupon totals and non-negative
 * balances. Orders keep their own copies of goods and address text, so later edits elsewhere leave
 * them unchanged.
 */
import { sql } from 'kysely'
import type { Migration } from '../migrate'

// Address book, coupons, the points ledger, checkouts and placed orders with their lines and address copy.

export const checkout: Migration = {
  name: '003_checkout',
  // Depends on users, goods and orders from earlier migrations. Each statement is awaited, so the
  // new orders columns exist before the index that uses them.
  async up(db) {
    // To move the default to another address, clear the old row's is_default before setting the
    // new one; the reverse order puts two defaults under one user and breaks the partial unique
    // index.
    await db.schema
      .createTable('addresses')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('contact', 'text', (c) => c.notNull())
      .addColumn('contact_number', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('district', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('house_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('longitude', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('latitude', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute()
    // The partial index on defaults covers only rows with is_default 1, so listing a user's whole
    // address book needs this one.
    await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute()
    // At most one default per user; the service keeps exactly one while any address exists.
    await db.schema
      .createIndex('addresses_one_default')
      .on('addresses')
      .column('user_id')
      .unique()
      .where(sql.ref('is_default'), '=', 1)
      .execute()

    // A null total_count means no overall limit, and the table check then passes for any
    // issued_count. Otherwise the count stops at the total: with total_count 100 and issued_count
    // 100, raising it to 101 fails, even when two requests race for the last coupon.
    // per_user_limit has no such constraint and must be checked by the code that issues.
    await db.schema
      .createTable('coupons')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('discount_cents', 'integer', (c) => c.notNull().check(sql`discount_cents > 0`))
      .addColumn('minimum_cents', 'integer', (c) => c.notNull().check(sql`minimum_cents >= 0`))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('total_count', 'integer')
      .addColumn('issued_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('per_user_limit', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('starts_at', 'integer', (c) => c.notNull())
      .addColumn('ends_at', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addCheckConstraint('coupons_issued_within_total', sql`total_count is null or issued_count <= total_count`)
      .execute()

    // One row per copy received. The user and coupon pair is not unique, because per_user_limit
    // may allow several copies. A null used_at marks a copy not yet used. The coupon reference has
    // no delete action, so a coupon someone has received cannot be deleted.
    await db.schema
      .createTable('user_coupons')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
      .addColumn('received_at', 'integer', (c) => c.notNull())
      .addColumn('used_at', 'integer')
      .addColumn('order_sn', 'text')
      .execute()
    await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'coupon_id']).execute()

    await db.schema
      .createTable('integral_grants')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('points', 'integer', (c) => c.notNull().check(sql`points > 0`))
      .addColumn('remark', 'text', (c) => c.notNull())
      .execute()

    // Each entry stores the balance it left behind. Points may be negative, but balance_after may
    // not: spending 150 from a balance of 100 would record -50, and the insert fails.
    await db.schema
      .createTable('integral_entries')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('balance_after', 'integer', (c) => c.notNull().check(sql`balance_after >= 0`))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('order_sn', 'text')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    // Reads a user's ledger in insertion order; ids settle the order of entries that share a
    // millisecond.
    await db.schema.createIndex('integral_entries_user').on('integral_entries').columns(['user_id', 'id']).execute()

    await db.schema
      .createTable('checkouts')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token', 'text', (c) => c.notNull().unique())
      .addColumn('goods_amount_cents', 'integer', (c) => c.notNull())
      .addColumn('pay_amount_cents', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('checkouts_user').on('checkouts').columns(['user_id', 'id']).execute()

    // SQLite adds one column per alter statement, hence a statement for each name. Orders may
    // already hold rows, so a not-null column needs a default; those rows get 0 in every column,
    // pay_deadline included.
    const integerColumn = (name: string) =>
      db.schema
        .alterTable('orders')
        .addColumn(name, 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
    for (const column of [
      'goods_amount_cents',
      'delivery_fee_cents',
      'coupon_discount_cents',
      'integral_used',
      'integral_discount_cents',
      'pay_amount_cents',
      'pay_deadline',
    ]) {
      await integerColumn(column)
    }
    // Nullable, since an order may use no coupon. It is a plain integer, so the database does not
    // check that the user coupon exists.
    await db.schema.alterTable('orders').addColumn('user_coupon_id', 'integer').execute()
    await db.schema
      .alterTable('orders')
      .addColumn('buyer_remark', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('orders')
      .addColumn('delivery_time', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.alterTable('orders').addColumn('paid_at', 'integer').execute()
    // Stays null on orders placed before this column existed. Nulls count as distinct in a unique
    // index, so user 7 can have many orders without a token, but only one with the token 'abc'.
    await db.schema.alterTable('orders').addColumn('checkout_token', 'text').execute()
    // A checkout submitted twice finds the order it already placed.
    await db.schema
      .createIndex('orders_user_checkout')
      .on('orders')
      .columns(['user_id', 'checkout_token'])
      .unique()
      .execute()

    // Name, image, SKU text and price are stored on the line itself, so it reads the same after
    // the goods change. The goods reference has no cascade, unlike the cart's: goods that appear
    // in an order cannot be deleted. A quantity of 0 is rejected.
    await db.schema
      .createTable('order_goods')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
      .addColumn('sku_key', 'text', (c) => c.notNull())
      .addColumn('goods_name', 'text', (c) => c.notNull())
      .addColumn('goods_image', 'text', (c) => c.notNull())
      .addColumn('sku_text', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
      .execute()
    await db.schema.createIndex('order_goods_order').on('order_goods').column('order_id').execute()

    // order_id is the primary key, which limits an order to one address. Nothing links back to
    // addresses, so editing or deleting an entry there leaves the order as it was. Optional parts
    // have no default here and must be written even when empty.
    await db.schema
      .createTable('order_addresses')
      .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
      .addColumn('contact', 'text', (c) => c.notNull())
      .addColumn('contact_number', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('district', 'text', (c) => c.notNull())
      .addColumn('region_text', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('house_number', 'text', (c) => c.notNull())
      .addColumn('longitude', 'text', (c) => c.notNull())
      .addColumn('latitude', 'text', (c) => c.notNull())
      .execute()
  },
}

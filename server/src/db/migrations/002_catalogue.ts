/*
 * Creates the tables for browsing and choosing goods: a category tree, goods with their pictures,
 * params, attrs and SKUs, filters, search keywords, and each user's collects, browses and cart
 * lines. Goods is the hub: its detail tables and the user tables point at it and are removed with
 * it. Statements run one after another, parents first, because a foreign key needs its target
 * table. Column types follow SQLite; on PostgreSQL the dialect's plugin turns integer columns into
 * bigint and auto-increment keys into bigserial.
 */
import { sql } from 'kysely'
import type { Migration } from '../migrate'

// Catalogue, favourites, browse history and cart lines. Users belong to the account tables.

export const catalogue: Migration = {
  name: '002_catalogue',
  // Needs the users table to exist already, since three tables here reference it. No statement
  // uses an if-not-exists form, so running this twice on one database fails at the first table.
  async up(db) {
    // parent_id is not a foreign key because its default 0 marks a top-level category.
    // Auto-increment ids start at 1, so no row would match that 0 and a constraint would reject
    // it.
    await db.schema
      .createTable('categories')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // Serves the children of one parent in sort order. Rows left at the default sort 0 tie, so a
    // query that needs a stable order must add a tie-breaker such as id.
    await db.schema.createIndex('categories_parent').on('categories').columns(['parent_id', 'sort']).execute()

    // The category reference has no delete action, so a category still holding goods cannot be
    // deleted. Flags such as is_sale are integers because SQLite has no boolean type. The
    // detail_json default '[]' parses as an empty array, so a row without details needs no null
    // handling. Nullable columns here, such as reference_price_cents and sale_ends_at, let a row
    // carry no value at all, which 0 could not express.
    await db.schema
      .createTable('goods')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('short_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('reference_price_cents', 'integer')
      .addColumn('sales_volume', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_sale', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('banner_image', 'text')
      .addColumn('sale_ends_at', 'integer')
      .addColumn('detail_json', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('goods_category').on('goods').column('category_id').execute()

    await db.schema
      .createTable('goods_pictures')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_pictures_goods').on('goods_pictures').columns(['goods_id', 'sort']).execute()

    await db.schema
      .createTable('goods_params')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_params_goods').on('goods_params').columns(['goods_id', 'sort']).execute()

    // An attr is one choice offered for a goods, and its selectable values live in
    // goods_attr_values. Deleting the attr removes its values.
    await db.schema
      .createTable('goods_attrs')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_attrs_goods').on('goods_attrs').columns(['goods_id', 'sort']).execute()

    // Each value carries both its attr and its goods. The two foreign keys are checked separately,
    // so whoever inserts a value must pass the goods_id of that same attr.
    await db.schema
      .createTable('goods_attr_values')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('attr_id', 'integer', (c) => c.notNull().references('goods_attrs.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('goods_attr_values_attr').on('goods_attr_values').columns(['attr_id', 'sort']).execute()

    // The stock check is the last guard against overselling: with stock 2, an update that
    // subtracts 3 would give -1, so the database rejects the statement and the row keeps 2. Stock
    // starts at 0, so a new SKU cannot be sold until it is filled. The SKU has its own required
    // price_cents beside the one on goods.
    await db.schema
      .createTable('goods_skus')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('attr_key', 'text', (c) => c.notNull())
      .addColumn('sku_key', 'text', (c) => c.notNull())
      .addColumn('sku_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('stock', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`stock >= 0`),
      )
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('image', 'text')
      .execute()
    // Keys are unique within one goods only: goods 5 and goods 6 may both have the sku_key 'a',
    // but a second 'a' under goods 5 fails. Cart lines name a SKU by this same pair of columns.
    await db.schema.createIndex('goods_skus_key').on('goods_skus').columns(['goods_id', 'sku_key']).unique().execute()
    // The same rule for attr_key, so looking up a goods by either key gives at most one SKU.
    await db.schema.createIndex('goods_skus_attr').on('goods_skus').columns(['goods_id', 'attr_key']).unique().execute()

    await db.schema
      .createTable('filter_groups')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('field', 'text', (c) => c.notNull().unique())
      .addColumn('multi', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('filter_options')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('group_id', 'integer', (c) => c.notNull().references('filter_groups.id').onDelete('cascade'))
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('filter_options_group').on('filter_options').columns(['group_id', 'sort']).execute()

    // The pair is the primary key, so tagging a goods twice with one option fails instead of
    // doubling it in filter results.
    await db.schema
      .createTable('goods_filter_options')
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('option_id', 'integer', (c) => c.notNull().references('filter_options.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('goods_filter_options_pk', ['goods_id', 'option_id'])
      .execute()
    // The primary key starts with goods_id and cannot serve a search by option alone; this index
    // finds the goods that carry a given option.
    await db.schema.createIndex('goods_filter_options_option').on('goods_filter_options').column('option_id').execute()

    await db.schema
      .createTable('hot_keywords')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('keyword', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('collects')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addUniqueConstraint('collects_user_goods', ['user_id', 'goods_id'])
      .execute()

    // One row per user and goods, so a repeat visit has to update visited_at; a second plain
    // insert breaks the unique constraint. The history therefore grows with distinct goods, not
    // with visits.
    await db.schema
      .createTable('browses')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('visited_at', 'integer', (c) => c.notNull())
      .addUniqueConstraint('browses_user_goods', ['user_id', 'goods_id'])
      .execute()
    // Lets one user's history be read by visit time without sorting, in either direction.
    await db.schema.createIndex('browses_user_visited').on('browses').columns(['user_id', 'visited_at']).execute()

    // The SKU is held as goods_id plus sku_key with no foreign key to goods_skus, so a line can
    // outlive its SKU and readers must cope with a missing match. Deleting the goods does remove
    // the line. A new line starts checked and not direct.
    await db.schema
      .createTable('cart_lines')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('sku_key', 'text', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('is_direct', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_checked', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute()
    // One line per SKU in the cart, and one pending buy-now line per SKU.
    await db.schema
      .createIndex('cart_lines_user_sku')
      .on('cart_lines')
      .columns(['user_id', 'goods_id', 'sku_key', 'is_direct'])
      .unique()
      .execute()
  },
}

import { PostgresAdapter, sql } from 'kysely'
import type { Migration } from '../migrate'

/*
 * A catalogue of a hundred thousand goods: each sort of the lists on sale reads its page off an index of its
 * own, a filter option finds its goods without reading them, and a keyword finds its goods through the
 * pieces of their names.
 *
 * `goods_name_pieces` holds every character and every pair of neighbouring characters of each name, folded
 * by the database's own lower(): a keyword of one character is one piece, a longer one the pairs it is made
 * of. Pairs, not trigrams, because two-character keywords are the common case in Chinese. Triggers keep the
 * pieces with the name, whoever writes it.
 *
 * A shopper's read of their orders first moves on the ones whose delivery is due: the orders under way of
 * that shopper, not all of theirs.
 */
export const catalogueGrowth: Migration = {
  name: '021_catalogue_growth',
  async up(db) {
    // Beside goods_sale_id (is_sale, id), which serves the list in its own order.
    for (const [name, columns] of [
      ['goods_sale_sales', ['is_sale', 'sales_volume desc', 'id']],
      ['goods_sale_price', ['is_sale', 'price_cents', 'id']],
      ['goods_sale_price_desc', ['is_sale', 'price_cents desc', 'id']],
    ] as const)
      await db.schema.createIndex(name).on('goods').columns(columns).execute()

    await db.schema.dropIndex('goods_filter_options_option').execute()
    await db.schema
      .createIndex('goods_filter_options_option')
      .on('goods_filter_options')
      .columns(['option_id', 'goods_id'])
      .execute()

    await db.schema
      .createIndex('orders_user_in_transit')
      .on('orders')
      .columns(['user_id', 'shipped_at'])
      .where(sql.ref('delivered_at'), 'is', null)
      .execute()

    const postgres = db.getExecutor().adapter instanceof PostgresAdapter
    await db.schema
      .createTable('goods_name_pieces')
      .addColumn('piece', 'text', (c) => c.notNull())
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('goods_name_pieces_pk', ['piece', 'goods_id'])
      .$call((table) => (postgres ? table : table.modifyEnd(sql`without rowid`)))
      .execute()
    await db.schema.createIndex('goods_name_pieces_goods').on('goods_name_pieces').column('goods_id').execute()
    for (const step of postgres ? postgresPieces : sqlitePieces) await step.execute(db)
  },
}

// Character n of the name for n = 1 … its length, and the pair from n for n = 1 … its length − 1.

// SQLite allows no WITH in a trigger: json_each over a list of length(name) zeros numbers the characters.
const sqlitePositions = (name: string) =>
  `json_each('[' || rtrim(replace(hex(zeroblob(max(length(${name}), 1))), '00', '0,'), ',') || ']') as position`

const sqlitePiecesOf = (id: string, name: string) => `
  insert or ignore into goods_name_pieces (piece, goods_id)
  select piece, id from (
    select substr(lower(${name}), position.key + 1, 1) as piece, ${id} as id
      from ${sqlitePositions(name)} where position.key < length(${name})
    union all
    select substr(lower(${name}), position.key + 1, 2), ${id}
      from ${sqlitePositions(name)} where position.key + 1 < length(${name})
  )`

const sqlitePieces = [
  sql.raw(`
    create trigger goods_name_pieces_insert after insert on goods begin
      ${sqlitePiecesOf('new.id', 'new.name')};
    end`),
  sql.raw(`
    create trigger goods_name_pieces_update after update of name on goods when new.name is not old.name begin
      delete from goods_name_pieces where goods_id = old.id;
      ${sqlitePiecesOf('new.id', 'new.name')};
    end`),
  sql.raw(`
    insert or ignore into goods_name_pieces (piece, goods_id)
    select substr(lower(goods.name), position.key + 1, 1), goods.id
      from goods, ${sqlitePositions('goods.name')} where position.key < length(goods.name)
    union all
    select substr(lower(goods.name), position.key + 1, 2), goods.id
      from goods, ${sqlitePositions('goods.name')} where position.key + 1 < length(goods.name)`),
]

const postgresPiecesOf = (id: string, name: string) => `
  insert into goods_name_pieces (piece, goods_id)
  select piece, ${id} from (
    select substr(lower(${name}), n, 1) as piece from generate_series(1, char_length(${name})) as n
    union
    select substr(lower(${name}), n, 2) from generate_series(1, char_length(${name}) - 1) as n
  ) as pieces
  on conflict do nothing`

const postgresPieces = [
  sql.raw(`
    create function goods_name_pieces_keep() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' then
        if new.name is not distinct from old.name then return new; end if;
        delete from goods_name_pieces where goods_id = old.id;
      end if;
      ${postgresPiecesOf('new.id', 'new.name')};
      return new;
    end $$`),
  sql.raw(`
    create trigger goods_name_pieces_keep after insert or update of name on goods
    for each row execute function goods_name_pieces_keep()`),
  sql.raw(`
    insert into goods_name_pieces (piece, goods_id)
    select substr(lower(goods.name), n, 1), goods.id
      from goods, generate_series(1, char_length(goods.name)) as n
    union
    select substr(lower(goods.name), n, 2), goods.id
      from goods, generate_series(1, char_length(goods.name) - 1) as n`),
]

import { PostgresAdapter, sql } from 'kysely'
import type { Migration } from '../migrate'

/*
 * A shopper's orders counted by state, so that the order list's total and the order statistics cost the same
 * at ten thousand orders as at ten: `order_counts` holds, per shopper and state, the orders not deleted.
 *
 * Triggers keep it, whoever writes an order, in the statement that writes it: a count is committed or rolled
 * back with the order's change. On PostgreSQL the count's row stays locked by the transaction that changed
 * it until its end, so two changes of one shopper's orders add up instead of overwriting each other; they
 * take the rows of the old state before the new one, and states only move forward (state.ts), so two such
 * transactions never wait on each other in a circle.
 *
 * A page of the list is read off an index in its own order, and the reviews of its orders by their order.
 */
export const orderCounts: Migration = {
  name: '022_order_counts',
  async up(db) {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter
    await db.schema
      .createTable('order_counts')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('listed', 'integer', (c) => c.notNull().check(sql`listed >= 0`))
      .addPrimaryKeyConstraint('order_counts_pk', ['user_id', 'status'])
      .$call((table) => (postgres ? table : table.modifyEnd(sql`without rowid`)))
      .execute()
    // The triggers first: on PostgreSQL they hold off other writers of orders until this commits.
    for (const step of postgres ? postgresTriggers : sqliteTriggers) await step.execute(db)
    await sql`
      insert into order_counts (user_id, status, listed)
      select user_id, status, count(*) from orders where deleted_at is null group by user_id, status`.execute(db)

    // PostgreSQL reads a page of the list in id order only off an index whose columns before id are all fixed
    // by equalities: a shopper's orders not deleted, and those of one state.
    await db.schema.dropIndex('orders_user_listed').execute()
    await db.schema
      .createIndex('orders_user_listed')
      .on('orders')
      .columns(['user_id', 'id'])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute()
    await db.schema.dropIndex('orders_user_status').execute()
    await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'status', 'id']).execute()

    await db.schema.createIndex('order_reviews_order').on('order_reviews').column('order_id').execute()
  },
}

const sqliteAdd = (row: string) => `
  insert into order_counts (user_id, status, listed)
  select ${row}.user_id, ${row}.status, 1 where ${row}.deleted_at is null
  on conflict (user_id, status) do update set listed = listed + 1`

const sqliteTake = (row: string) => `
  update order_counts set listed = listed - 1
  where ${row}.deleted_at is null and user_id = ${row}.user_id and status = ${row}.status`

const sqliteTriggers = [
  sql.raw(`create trigger order_counts_insert after insert on orders begin ${sqliteAdd('new')}; end`),
  sql.raw(`
    create trigger order_counts_update after update of user_id, status, deleted_at on orders
    when old.user_id is not new.user_id or old.status is not new.status
      or (old.deleted_at is null) is not (new.deleted_at is null)
    begin ${sqliteTake('old')}; ${sqliteAdd('new')}; end`),
  sql.raw(`create trigger order_counts_delete after delete on orders begin ${sqliteTake('old')}; end`),
]

const postgresTriggers = [
  sql.raw(`
    create function order_counts_keep() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        if old.deleted_at is null then
          update order_counts set listed = listed - 1 where user_id = old.user_id and status = old.status;
        end if;
      end if;
      if tg_op <> 'DELETE' then
        if new.deleted_at is null then
          insert into order_counts (user_id, status, listed) values (new.user_id, new.status, 1)
          on conflict (user_id, status) do update set listed = order_counts.listed + 1;
        end if;
      end if;
      return null;
    end $$`),
  sql.raw(`
    create trigger order_counts_keep after insert or delete on orders
    for each row execute function order_counts_keep()`),
  sql.raw(`
    create trigger order_counts_change after update of user_id, status, deleted_at on orders
    for each row when ((old.user_id, old.status, old.deleted_at is null)
      is distinct from (new.user_id, new.status, new.deleted_at is null))
    execute function order_counts_keep()`),
]

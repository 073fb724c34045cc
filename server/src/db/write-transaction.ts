import { sql } from 'kysely'
import { isPostgres } from './dialect'
import type { Db } from './schema'

/**
 * Runs `work` in one transaction that takes the database's write lock at its start (SQLite's
 * `BEGIN IMMEDIATE`), so that a second writer, in this process or another, waits out the busy timeout
 * instead of failing at its first write after having read. PostgreSQL has no such lock: there a plain
 * transaction (read committed) runs beside others, so `work` takes shared rows (stock, coupon counts) with
 * conditional updates and holds the lock of what it reads before writing (`holdLock`). Rolls back when
 * `work` throws, and rethrows.
 * Call it with the database, never from inside another transaction.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql.raw(isPostgres(conn) ? 'begin' : 'begin immediate').execute(conn)
    try {
      const result = await work(conn)
      await sql`commit`.execute(conn)
      return result
    } catch (error) {
      // A failed commit leaves the transaction open too; never hand the connection on inside it.
      await sql`rollback`.execute(conn).catch(() => undefined)
      throw error
    }
  })
}

/**
 * Inside a transaction: waits for, then holds to its end, the lock named `key`. On PostgreSQL write
 * transactions run side by side, so each one that reads and then writes what belongs to one key (a shopper's
 * money, points, coupons, cart and orders; a mobile number's codes) takes its key first and they run one at a
 * time, as every write transaction does on SQLite, where this does nothing. Take one key per transaction, or
 * a sign-in's key (its mobile number or outside identity) and then the shopper's, never the other way round.
 */
export async function holdLock(trx: Db, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}

/** `holdLock` for everything that belongs to one shopper. */
export const holdShopperLock = (trx: Db, userId: number) => holdLock(trx, `user:${userId}`)

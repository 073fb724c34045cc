import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from '../src/db'
import { holdLock, writeTransaction } from '../src/db/write-transaction'
import { holdWriteLock } from './lock-fixture'
import { openTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './support'

const count = async (trx: Db) => (await sql<{ n: number }>`select n from counter`.execute(trx)).rows[0]!.n

async function makeCounter(db: Db) {
  await sql`create table counter (n integer not null)`.execute(db)
  await sql`insert into counter values (0)`.execute(db)
}

describe('writeTransaction', () => {
  let test: TestDatabase
  let db: Db
  beforeEach(async () => {
    test = await openTestDatabase()
    db = test.db
    await makeCounter(db)
  })
  afterEach(() => test.drop())

  it('rolls back when the work throws, and leaves the connection usable', async () => {
    await expect(
      writeTransaction(db, async (trx) => {
        await sql`update counter set n = 5`.execute(trx)
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await count(db)).toBe(0)
    await writeTransaction(db, (trx) => sql`update counter set n = 7`.execute(trx))
    expect(await count(db)).toBe(7)
  })

  it('runs the transactions that hold one lock one at a time, so a read-then-write loses no update', async () => {
    const raise = () =>
      writeTransaction(db, async (trx) => {
        await holdLock(trx, 'counter')
        const n = await count(trx)
        await new Promise((resolve) => setTimeout(resolve, 20))
        await sql`update counter set n = ${n + 1}`.execute(trx)
      })
    await Promise.all(Array.from({ length: 5 }, raise))
    expect(await count(db)).toBe(5)
  })
})

describe.skipIf(TEST_DATABASE_URL)('writeTransaction on a SQLite file (PostgreSQL has no database write lock)', () => {
  // Another process holds the write lock while this one starts a read-then-write transaction. Taking the
  // lock at the start makes this one wait for the other's commit and then read what it wrote; a transaction
  // that read first would fail at its write, its snapshot stale.

  let dir: string
  let file: string
  let db: Db

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-lock-'))
    file = join(dir, 'lock.sqlite')
    db = openDatabase(file)
    await makeCounter(db)
  })
  afterEach(async () => {
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  })

  it('waits for another process’s write lock and then reads what it committed', async () => {
    const other = await holdWriteLock(file, 'update counter set n = n + 1')
    const seen = await writeTransaction(db, async (trx) => {
      const n = await count(trx)
      await sql`update counter set n = ${n + 1}`.execute(trx)
      return n
    })
    await other.done
    expect(seen).toBe(1)
    expect(await count(db)).toBe(2)
  })
})

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from '../src/db'
import { writeTransaction } from '../src/db/write-transaction'
import { holdWriteLock } from './lock-fixture'

// Another process holds the write lock while this one starts a read-then-write transaction. Taking the lock
// at the start makes this one wait for the other's commit and then read what it wrote; a transaction that
// read first would fail at its write, its snapshot stale.

let dir: string
let file: string
let db: Db

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-lock-'))
  file = join(dir, 'lock.sqlite')
  db = openDatabase(file)
  await sql`create table counter (n integer not null)`.execute(db)
  await sql`insert into counter values (0)`.execute(db)
})
afterEach(async () => {
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

const count = async (trx: Db) => (await sql<{ n: number }>`select n from counter`.execute(trx)).rows[0].n

describe('writeTransaction', () => {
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
})

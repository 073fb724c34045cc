import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import type { Database } from '../src/db'
import { withStatementCache } from '../src/db/statement-cache'

let sqlite: SQLite.Database
let prepare: MockInstance<SQLite.Database['prepare']>
let db: Kysely<Database>

/** A Kysely handle over a cache of `size` statements, with every real prepare counted. */
function open(size: number): void {
  sqlite = new SQLite(':memory:')
  prepare = vi.spyOn(sqlite, 'prepare')
  db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, size) }) })
}

const preparedTexts = () => prepare.mock.calls.map(([text]) => text)

beforeEach(async () => {
  open(3)
  await sql`create table notes (id integer primary key, body text not null)`.execute(db)
  await sql`insert into notes (body) values ('a'), ('b')`.execute(db)
  prepare.mockClear()
})
afterEach(() => db.destroy())

const bodyOf = async (id: number) =>
  (await sql<{ body: string }>`select body from notes where id = ${id}`.execute(db)).rows

describe('withStatementCache', () => {
  it('prepares a SQL text once and runs it again with other parameters', async () => {
    expect(await bodyOf(1)).toEqual([{ body: 'a' }])
    expect(await bodyOf(2)).toEqual([{ body: 'b' }])
    expect(await bodyOf(3)).toEqual([])
    expect(preparedTexts()).toEqual(['select body from notes where id = ?'])
  })

  it('runs kept writes and answers their changes and ids each time', async () => {
    const insert = (body: string) => sql`insert into notes (body) values (${body})`.execute(db)
    expect((await insert('c')).insertId).toBe(3n)
    expect((await insert('d')).insertId).toBe(4n)
    expect((await sql`delete from notes where id > ${2}`.execute(db)).numAffectedRows).toBe(2n)
    expect(preparedTexts()).toHaveLength(2)
  })

  it('keeps at most its size, letting the least recently used statement go', async () => {
    const texts = ['select 1', 'select 2', 'select 3', 'select 4']
    const run = (text: string) => sql.raw(text).execute(db)
    for (const text of texts.slice(0, 3)) await run(text)
    await run('select 1') // now the most recently used
    await run('select 4') // pushes out "select 2"
    prepare.mockClear()
    await run('select 1')
    await run('select 3')
    await run('select 2')
    expect(preparedTexts()).toEqual(['select 2'])
  })

  it('reads the new shape of a table through a kept statement after a schema change', async () => {
    const all = () => sql`select * from notes where id = ${1}`.execute(db)
    expect((await all()).rows).toEqual([{ id: 1, body: 'a' }])
    await sql`alter table notes add column tag text not null default 'x'`.execute(db)
    expect((await all()).rows).toEqual([{ id: 1, body: 'a', tag: 'x' }])
  })

  it('tells the driver that SQLite ended the transaction itself, so the first error is the one reported', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        await sql`insert into notes (body) values ('c')`.execute(trx)
        await sql`insert or rollback into notes (body) values (null)`.execute(trx)
      }),
    ).rejects.toThrow(/NOT NULL/)
    expect(sqlite.inTransaction).toBe(false)
    expect((await sql`select count(*) as n from notes`.execute(db)).rows).toEqual([{ n: 2 }])
  })
})

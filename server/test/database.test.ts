import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { type Db, openDatabase } from '../src/db'
import { isPostgres } from '../src/db/dialect'
import { migrate, type Migration } from '../src/db/migrate'
import { MIGRATIONS } from '../src/db/migrations'
import { openTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './support'

let test: TestDatabase
let db: Db
beforeEach(async () => {
  test = await openTestDatabase()
  db = test.db
})
afterEach(() => test.drop())

// Kysely's introspection reads every schema, and other test files drop theirs meanwhile.
const tables = async () => {
  const query = isPostgres(db)
    ? sql<{
        name: string
      }>`select table_name as name from information_schema.tables where table_schema = current_schema()`
    : sql<{ name: string }>`select name from sqlite_master where type = 'table'`
  return (await query.execute(db)).rows.map((row) => row.name)
}

const createTable = (name: string): Migration => ({
  name,
  async up(d) {
    await d.schema.createTable(name).addColumn('id', 'integer').execute()
  },
})

describe('migrate', () => {
  it('runs every migration once, in order', async () => {
    expect(await migrate(db)).toEqual(MIGRATIONS.map((m) => m.name))
    expect(await migrate(db)).toEqual([])
    expect(await tables()).toEqual(
      expect.arrayContaining(['users', 'user_tokens', 'sms_codes', 'user_identities', 'layouts', 'orders']),
    )
  })

  it('runs only the migrations added since the last run', async () => {
    await migrate(db, [createTable('first')])
    expect(await migrate(db, [createTable('first'), createTable('second')])).toEqual(['second'])
  })

  it('leaves no trace of a failing migration, so that it runs again next time', async () => {
    const failing: Migration = {
      name: 'half_done',
      async up(d) {
        await d.schema.createTable('half').addColumn('id', 'integer').execute()
        throw new Error('second step failed')
      },
    }
    await expect(migrate(db, [failing])).rejects.toThrow('second step failed')
    expect(await tables()).not.toContain('half')
    expect(await migrate(db, [createTable('half_done')])).toEqual(['half_done'])
  })

  it('refuses a list that names a migration twice', async () => {
    await expect(migrate(db, [createTable('a'), createTable('a')])).rejects.toThrow('listed twice')
  })
})

describe('the database', () => {
  it('syncs every commit to disk (SQLite: synchronous FULL = 2; PostgreSQL: synchronous_commit on)', async () => {
    if (isPostgres(db))
      expect((await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(db)).rows[0]).toEqual({
        synchronous_commit: 'on',
      })
    else expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]!.synchronous).toBe(2)
  })

  it('enforces foreign keys', async () => {
    await migrate(db)
    await expect(
      db.insertInto('user_tokens').values({ token_hash: 'h', user_id: 42, created_at: 0, expires_at: 1 }).execute(),
    ).rejects.toThrow(/foreign key/i)
  })

  it('keeps millisecond times, ids and counts as numbers', async () => {
    await migrate(db)
    const at = Date.UTC(2026, 0, 5, 9, 0, 0, 123)
    const user = { mobile: '13800000000', nick_name: 'a', avatar: '', created_at: at }
    const { id } = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
    const read = await db
      .selectFrom('users')
      .select((eb) => ['id', 'created_at', eb.fn.countAll<number>().over().as('n')])
      .executeTakeFirstOrThrow()
    expect(read).toEqual({ id, created_at: at, n: 1 })
    expect(typeof id).toBe('number')
  })

  it.skipIf(!TEST_DATABASE_URL)('goes on after PostgreSQL ended an idle connection', async () => {
    const pid = async () => (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0]!.pid
    const idle = await pid()
    const other = openDatabase(TEST_DATABASE_URL ?? '')
    try {
      await sql`select pg_terminate_backend(${idle})`.execute(other)
      await new Promise((resolve) => setTimeout(resolve, 100))
    } finally {
      await other.destroy()
    }
    expect(await pid()).not.toBe(idle)
  })

  it('keeps one account per mobile number', async () => {
    await migrate(db)
    const user = { mobile: '13800000000', nick_name: 'a', avatar: '', password_hash: null, created_at: 0 }
    await db.insertInto('users').values(user).execute()
    await expect(db.insertInto('users').values(user).execute()).rejects.toThrow(/unique/i)
  })
})

import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from '../src/db'
import { migrate, type Migration } from '../src/db/migrate'
import { MIGRATIONS } from '../src/db/migrations'

let db: Db
beforeEach(() => {
  db = openDatabase(':memory:')
})
afterEach(() => db.destroy())

const tables = async () =>
  (await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(db)).rows.map(
    (r) => r.name,
  )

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
  it('syncs every commit to disk (synchronous FULL = 2)', async () => {
    expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0].synchronous).toBe(2)
  })

  it('enforces foreign keys', async () => {
    await migrate(db)
    await expect(
      db.insertInto('user_tokens').values({ token_hash: 'h', user_id: 42, created_at: 0, expires_at: 1 }).execute(),
    ).rejects.toThrow(/FOREIGN KEY/)
  })

  it('keeps one account per mobile number', async () => {
    await migrate(db)
    const user = { mobile: '13800000000', nick_name: 'a', avatar: '', password_hash: null, created_at: 0 }
    await db.insertInto('users').values(user).execute()
    await expect(db.insertInto('users').values(user).execute()).rejects.toThrow(/UNIQUE/)
  })
})

import type { Kysely } from 'kysely'
import { MIGRATIONS } from './migrations'
import type { Db } from './schema'

/** One schema step. `up` sees the database untyped: the schema as it was when the step was written. */
export interface Migration {
  name: string
  up(db: Kysely<unknown>): Promise<void>
}

/** Runs, in order and each in its own transaction, every migration not yet recorded. Returns the names it ran. */
export async function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): Promise<string[]> {
  const names = migrations.map((m) => m.name)
  const duplicate = names.find((name, i) => names.indexOf(name) !== i)
  if (duplicate) throw new Error(`migration "${duplicate}" is listed twice`)

  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('run_at', 'integer', (c) => c.notNull())
    .execute()
  const done = new Set((await db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name))

  const ran: string[] = []
  for (const migration of migrations) {
    if (done.has(migration.name)) continue
    await db.transaction().execute(async (trx) => {
      await migration.up(trx as unknown as Kysely<unknown>)
      await trx.insertInto('schema_migrations').values({ name: migration.name, run_at: Date.now() }).execute()
    })
    ran.push(migration.name)
  }
  return ran
}

/*
 * Runs the migrate command as a real child process against a temporary data directory, then opens
 * the database file to see which migrations and seeds it recorded. Each test gets its own
 * directory, and servers started along the way are collected in a shared list so that they can be
 * killed afterwards.
 */
import type { ChildProcess } from 'node:child_process'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db'
import { MIGRATIONS } from '../src/db/migrations'
import { startServer } from './process-fixture'

// `npm run migrate` brings the schema up to date and seeds nothing; a server started afterwards still seeds
// the database that has no demo data yet.

const MIGRATE = [process.execPath, '--import', 'tsx', 'server/src/migrate.ts']
const run = promisify(execFile)

let dataDir: string
const started: ChildProcess[] = []

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-migrate-'))
})
afterEach(() => {
  // The processes are killed before the directory is removed, since a running server holds files
  // in it.
  for (const child of started) child.kill('SIGKILL')
  // Emptied in place, because the same array is handed to `startServer` in each test.
  started.length = 0
  rmSync(dataDir, { recursive: true, force: true })
})

async function migrateCommand(): Promise<string> {
  // The promisified `execFile` rejects on a non-zero exit, with `code` and `stderr` on the error;
  // the refusal test relies on that.
  const { stdout } = await run(MIGRATE[0], MIGRATE.slice(1), { env: { ...process.env, DATA_DIR: dataDir } })
  return stdout.trim()
}

async function storedState(): Promise<{ migrations: string[]; seeds: string[] }> {
  const db = openDatabase(join(dataDir, 'quillora.sqlite'))
  try {
    const migrations = await db.selectFrom('schema_migrations').select('name').orderBy('name').execute()
    const seeds = await db.selectFrom('app_meta').select('key').where('key', 'like', 'seed:%').execute()
    return { migrations: migrations.map((row) => row.name), seeds: seeds.map((row) => row.key) }
  } finally {
    await db.destroy()
  }
}

describe('npm run migrate', { timeout: 60_000 }, () => {
  it('runs every migration once and seeds nothing', async () => {
    const names = MIGRATIONS.map((migration) => migration.name)
    expect(await migrateCommand()).toBe(`database migrated: ${names.join(', ')}`)
    // The names are sorted in a copy, to match the ordered query without reordering the list used
    // for the message above.
    expect(await storedState()).toEqual({ migrations: [...names].sort(), seeds: [] })
    // The second run finds the migrations recorded by the first and applies none.
    expect(await migrateCommand()).toBe('database already up to date')
  })

  it('leaves the demo data to the next start', async () => {
    await migrateCommand()
    const server = await startServer({ DATA_DIR: dataDir }, started)
    expect(server.outcome).toBe('running')
    expect((await storedState()).seeds).toEqual(expect.arrayContaining(['seed:layout', 'seed:wallet']))
  })

  it('refuses a DATA_DIR a running server holds', async () => {
    const server = await startServer({ DATA_DIR: dataDir }, started)
    expect(server.outcome).toBe('running')
    await expect(migrateCommand()).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('Another Quillora server is running on'),
    })
  })
})

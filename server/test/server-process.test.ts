/*
 * Runs the server and the migrate command as real child processes, each test on a new temporary
 * data folder, and judges them by exit code, output, file modes and the database they leave. The
 * started list is handed to startServer, so that the cleanup can kill a child even when a test
 * fails halfway. Some tests call checkWritable in this process instead, on databases opened
 * read-only. The stop test needs the compiled server, so its group builds that first.
 */
import { type ChildProcess, execFile, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { checkWritable, type Database, openDatabase } from '../src/db'
import { MIGRATIONS } from '../src/db/migrations'
import { StartupError } from '../src/settings'
import { type Command, SERVE, startServer, withReadOnly } from './process-fixture'
import { TEST_DATABASE_URL } from './support'

// The server process at its start and its end: what it cannot write stops it with a message, and a signal
// stops it within its deadline, also when started through npm. `npm run migrate` brings the schema up to date
// and seeds nothing; a server started afterwards still seeds the database that has no demo data yet.

let dataDir: string
const started: ChildProcess[] = []

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-process-'))
})
afterEach(() => {
  // SIGKILL cannot be caught, so no child outlives its test, and the folder is removed only after
  // the signals are sent. The list is emptied in place because startServer is given this very
  // array.
  for (const child of started) child.kill('SIGKILL')
  started.length = 0
  rmSync(dataDir, { recursive: true, force: true })
})

describe('a start on what cannot be written', { timeout: 60_000 }, () => {
  // Paths and messages are functions because the table is built before beforeEach has set dataDir;
  // plain strings would contain undefined.
  it.each([
    ['a read-only DATA_DIR', () => dataDir, () => `DATA_DIR ${dataDir} is not writable`],
    [
      'a read-only database file',
      () => {
        const file = join(dataDir, 'quillora.sqlite')
        // Opening and closing creates the file, which has to exist before it can be made
        // read-only.
        new SQLite(file).close()
        return file
      },
      () => `The database ${join(dataDir, 'quillora.sqlite')} is not writable`,
    ],
  ])('stops at once on %s, with a message and no stack', async (_name, readOnlyPath, message) => {
    const server = await startServer({ DATA_DIR: dataDir }, started, withReadOnly(readOnlyPath(), SERVE))
    expect(server.outcome).toBe('exited')
    expect(server.code).toBe(1)
    expect(server.stderr).toContain(message())
    // Matches the indented "at" lines of a Node stack trace.
    expect(server.stderr).not.toMatch(/\n\s+at /)
  })

  it('refuses a database that takes no writes', async () => {
    const file = join(dataDir, 'shop.sqlite')
    new SQLite(file).close()
    const readOnly = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(file, { readonly: true }) }),
    })
    try {
      await expect(checkWritable(readOnly)).rejects.toThrow(StartupError)
    } finally {
      await readOnly.destroy()
    }
    // The same file opened normally passes, so the refusal above comes from the read-only handle
    // and not from the file.
    const writable = openDatabase(file)
    await checkWritable(writable)
    await writable.destroy()
  })

  it.skipIf(!TEST_DATABASE_URL)('refuses a read-only PostgreSQL database', async () => {
    const url = new URL(TEST_DATABASE_URL!)
    // Makes every transaction of these connections read-only by default, so the ordinary test
    // database can be used without a special role.
    url.searchParams.set('options', '-c default_transaction_read_only=on')
    const readOnly = openDatabase(url.toString())
    try {
      await expect(checkWritable(readOnly)).rejects.toThrow('The database is read-only')
    } finally {
      await readOnly.destroy()
    }
  })

  it('keeps the database and its folder to their owner', async () => {
    const server = await startServer({ DATA_DIR: dataDir }, started)
    expect(server.outcome).toBe('running')
    // The mask strips the file type bits from the mode: a folder's 0o40700 becomes 0o700, and a
    // file's 0o100600 becomes 0o600.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700)
    expect(statSync(join(dataDir, 'quillora.sqlite')).mode & 0o777).toBe(0o600)
  })
})

describe('stopping', { timeout: 60_000 }, () => {
  // `npm run serve` runs the compiled server.
  beforeAll(() => {
    const built = spawnSync(process.execPath, ['--import', 'tsx', 'tools/build.ts', 'server'], { encoding: 'utf8' })
    // Stops the group with the build's own output; otherwise the test would fail later with a less
    // telling error.
    if (built.status !== 0) throw new Error(`building the server failed: ${built.stderr}`)
  })

  it('SIGTERM to `npm run serve` stops the server, within its deadline despite a stalled client', async () => {
    // The request timeout is sixty times the shutdown timeout, so it cannot be what ends the
    // stalled request within the time allowed below.
    const server = await startServer({ DATA_DIR: dataDir, SHUTDOWN_TIMEOUT: '1', REQUEST_TIMEOUT: '60' }, started, [
      'npm',
      'run',
      '--silent',
      'serve',
    ])
    expect(server.outcome).toBe('running')
    const stalled = connect(server.port, '127.0.0.1')
    // The server may cut the connection with a reset, and an error event without a listener would
    // crash the test. resume discards incoming data, as unread data could hold back the close
    // event.
    stalled.on('error', () => undefined).resume()
    // Announces 100 bytes and sends the five of "desc=", so the server keeps waiting for the other
    // 95.
    stalled.write(
      'POST /api/v1/feedback/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 100\r\n\r\ndesc=',
    )
    // Starts listening before the signal is sent, so that the close cannot be missed while the
    // test waits for the child's exit.
    const stalledClosed = once(stalled, 'close')
    // Gives the partial request time to arrive, so that it is in progress when the signal comes.
    await new Promise((resolve) => setTimeout(resolve, 200))

    const signalled = Date.now()
    server.child.kill('SIGTERM')
    await once(server.child, 'exit')
    await stalledClosed
    expect(Date.now() - signalled).toBeLessThan(5000)
    // Nothing listens there any more: the server itself ended, not only npm.
    const probe = connect(server.port, '127.0.0.1')
    // once rejects on an error event while waiting for another one, but when error is the awaited
    // event it resolves with it.
    const [error] = (await once(probe, 'error')) as [NodeJS.ErrnoException]
    expect(error.code).toBe('ECONNREFUSED')
  })
})

const MIGRATE: Command = [process.execPath, '--import', 'tsx', 'server/src/migrate.ts']
const run = promisify(execFile)

/**
 * Rejects when the command exits with a code other than 0; the error then carries code and stderr,
 * which the last test relies on.
 */
async function migrateCommand(): Promise<string> {
  const { stdout } = await run(MIGRATE[0], MIGRATE.slice(1), { env: { ...process.env, DATA_DIR: dataDir } })
  return stdout.trim()
}

/**
 * Opens the SQLite file from this process, also while a server is running on it, and closes it
 * again even when a query fails.
 */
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
    // The message lists the migrations in the order they ran, while storedState sorts them by
    // name. The copy is sorted because sort changes its array.
    expect(await storedState()).toEqual({ migrations: [...names].sort(), seeds: [] })
    expect(await migrateCommand()).toBe('database already up to date')
  })

  it('leaves the demo data to the next start', async () => {
    await migrateCommand()
    const server = await startServer({ DATA_DIR: dataDir }, started)
    expect(server.outcome).toBe('running')
    // Names two of the seeds and allows others beside them.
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

import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { buildApp } from '../src/app'
import { type Db, openDatabase } from '../src/db'
import { isPostgres } from '../src/db/dialect'
import { migrate } from '../src/db/migrate'
import { seedDatabase } from '../src/seed'
import type { AreaOptions } from '../src/http/area'
import { issueToken } from '../src/modules/auth'
import type { ApiResponse } from '@contract/envelope'
import { createServices, type Services, type SmsMessage } from '../src/services'
import { type Env, loadSettings, type Settings } from '../src/settings'

export const START = Date.UTC(2026, 0, 5, 9, 0, 0)

/** Query or form fields; numbers are sent as their text. */
export type Fields = Record<string, string | number>

export interface TestServer {
  app: FastifyInstance
  db: Db
  database: TestDatabase
  settings: Settings
  /** What the areas are built from, for tests that call a service directly. */
  area: AreaOptions
  /** The server's clock; move it with `advance`. */
  clock: { now: number; advance(ms: number): void }
  /** Messages the default SMS sender wrote to the outbox file. */
  outbox(): SmsMessage[]
  /** Parsed log records, oldest first. */
  logs: Record<string, unknown>[]
  get<T = Record<string, unknown>>(path: string, query?: Fields, token?: string): Promise<Reply<T>>
  post<T = Record<string, unknown>>(
    path: string,
    fields?: Fields,
    options?: { token?: string; ip?: string },
  ): Promise<Reply<T>>
  /** Signs in by SMS code as the app does (through the outbox) and answers the token. */
  signInBySms(mobile: string): Promise<string>
  /** A new user made directly, with a token, for tests that are not about signing in. */
  createUser(): Promise<TestUser>
  close(): Promise<void>
}

export interface TestUser {
  userId: number
  token: string
}

export interface Reply<T> {
  status: number
  body: ApiResponse<T>
}

export interface TestServerOptions {
  env?: Env
  /** Settings to use instead of what `env` gives. */
  settings?: Partial<Settings>
  services?: Partial<Services>
  /** Run every area's demo seed. */
  seed?: boolean
  /** A SQLite file to use instead of a fresh in-memory database (it is kept on close). */
  databaseFile?: string
  /** A second server instance on this server's database (PostgreSQL only), as another machine would run. */
  sameDatabaseAs?: TestServer
  /** Runs on the fresh database before the migrations, e.g. to lay down a shop's data of an older release. */
  prepare?: (db: Db) => Promise<void>
}

/** A shop server on a fresh database (see `openTestDatabase`; or `databaseFile`) with a temporary DATA_DIR, a controllable clock and a captured log. */
export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-test-'))
  const settings = {
    ...loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'info', ORDER_SWEEP_EVERY: '0', ...options.env }),
    // Instances of one shop share its secret (SERVER_SECRET), as they must be set up.
    ...(options.sameDatabaseAs ? { secret: options.sameDatabaseAs.settings.secret } : {}),
    ...options.settings,
  }
  const database = options.sameDatabaseAs
    ? options.sameDatabaseAs.database.another()
    : options.databaseFile
      ? sqliteFile(options.databaseFile)
      : await openTestDatabase()
  const { db, drop } = database
  await options.prepare?.(db)
  await migrate(db)
  if (options.seed) await seedDatabase(db, settings)

  const clock = { now: START, advance: (ms: number) => void (clock.now += ms) }
  const logs: Record<string, unknown>[] = []
  const logStream = { write: (line: string) => void logs.push(JSON.parse(line) as Record<string, unknown>) }
  const overrides: Partial<Services> = { now: () => clock.now, ...options.services }
  const app = await buildApp(settings, db, overrides, { logStream })
  let users = 0

  const reply = async <T>(res: { statusCode: number; body: string }): Promise<Reply<T>> => ({
    status: res.statusCode,
    body: JSON.parse(res.body) as ApiResponse<T>,
  })

  const server: TestServer = {
    app,
    db,
    database,
    settings,
    area: { db, settings, services: createServices(settings, db, app.log, overrides), log: app.log, metrics: null },
    clock,
    logs,
    outbox() {
      try {
        return readFileSync(settings.smsOutbox, 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as SmsMessage)
      } catch {
        return []
      }
    },
    async get(path, query, token) {
      return reply(
        await app.inject({
          method: 'GET',
          url: `/api/v1${path}`,
          query: query && texts(query),
          headers: { authorization: token ?? '' },
        }),
      )
    },
    async post(path, fields = {}, { token, ip } = {}) {
      return reply(
        await app.inject({
          method: 'POST',
          url: `/api/v1${path}`,
          headers: { authorization: token ?? '', 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          payload: new URLSearchParams(texts(fields)).toString(),
          ...(ip ? { remoteAddress: ip } : {}),
        }),
      )
    },
    async signInBySms(mobile) {
      const sent = await server.post('/validate/sendMobileCode', { mobile, password: '', code: '', action: 'login' })
      if (sent.body.code !== 0) throw new Error(`sending the code failed: ${sent.body.message}`)
      const login = await server.post<{ token: string }>('/login/sms', {
        mobile,
        password: '',
        code: latestCode(server, mobile),
        action: 'login',
      })
      if (login.body.code !== 0) throw new Error(`sign-in failed: ${login.body.message}`)
      return login.body.data.token
    },
    async createUser() {
      users += 1
      const user = await db
        .insertInto('users')
        .values({
          mobile: `1390000${String(users).padStart(4, '0')}`,
          nick_name: `用户${users}`,
          avatar: '',
          created_at: clock.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { userId: user.id, token: await issueToken(db, user.id, clock.now) }
    },
    async close() {
      await app.close()
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}

/**
 * PostgreSQL at TEST_DATABASE_URL, when it is set, runs the server tests there: each test database is a schema
 * of its own, dropped afterwards. Without it they run on SQLite in memory.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined

export interface TestDatabase {
  db: Db
  /** Closes the database and removes what it holds. */
  drop(): Promise<void>
  /** Another connection pool to the same database, whose drop closes only that pool. */
  another(): TestDatabase
}

/** A fresh, empty database: a new PostgreSQL schema at TEST_DATABASE_URL, or else SQLite in memory. */
export async function openTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) {
    const db = openDatabase(':memory:')
    return { db, drop: () => db.destroy(), another: noSecondConnection }
  }
  const schema = `test_${randomBytes(8).toString('hex')}`
  const admin = openDatabase(TEST_DATABASE_URL)
  await sql`create schema ${sql.id(schema)}`.execute(admin)
  const url = new URL(TEST_DATABASE_URL)
  url.searchParams.set('options', `-c search_path=${schema}`)
  const anotherPool = (): TestDatabase => {
    const db = openDatabase(url.toString())
    return { db, drop: () => db.destroy(), another: anotherPool }
  }
  const db = openDatabase(url.toString())
  return {
    db,
    another: anotherPool,
    async drop() {
      await db.destroy()
      await sql`drop schema ${sql.id(schema)} cascade`.execute(admin)
      await admin.destroy()
    },
  }
}

/** A SQLite file for a test about SQLite's own locking; it is kept on close. */
function sqliteFile(file: string): TestDatabase {
  const db = openDatabase(file)
  return { db, drop: () => db.destroy(), another: noSecondConnection }
}

function noSecondConnection(): never {
  throw new Error('a second server instance shares only a PostgreSQL test database')
}

/** Runs `work` while every `event` on `table` fails as a full disk would; the table works again afterwards. */
export async function whileWritesFail(
  db: Db,
  table: string,
  event: 'insert' | 'update' | 'delete',
  work: () => Promise<void>,
) {
  const trigger = sql.id(`${table}_${event}_fails`)
  const on = sql`before ${sql.raw(event)} on ${sql.table(table)}`
  if (isPostgres(db)) {
    await sql`create or replace function disk_full() returns trigger language plpgsql as $$ begin raise exception 'disk full'; end $$`.execute(
      db,
    )
    await sql`create trigger ${trigger} ${on} for each row execute function disk_full()`.execute(db)
  } else {
    await sql`create trigger ${trigger} ${on} begin select raise(abort, 'disk full'); end`.execute(db)
  }
  try {
    await work()
  } finally {
    await sql`drop trigger ${trigger} ${isPostgres(db) ? sql`on ${sql.table(table)}` : sql``}`.execute(db)
  }
}

/** A picture at `address` ("/uploads/user/…") as if `userId` had uploaded it: the file and whose it is. */
export async function givePicture(server: TestServer, userId: number, address: string): Promise<void> {
  const key = address.slice('/uploads/'.length)
  const file = join(server.settings.uploadsDir, key)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  await server.db.deleteFrom('uploads').where('file_key', '=', key).execute()
  await server.db
    .insertInto('uploads')
    .values({ file_key: key, user_id: userId, bytes: 4, created_at: server.clock.now })
    .execute()
}

const texts = (fields: Fields) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))

/** The code of the latest SMS to the number. */
export function latestCode(server: TestServer, mobile: string): string {
  const message = [...server.outbox()].reverse().find((m) => m.mobile === mobile)
  if (!message) throw new Error(`no SMS to ${mobile}`)
  return /\d+/.exec(message.text)?.[0] ?? ''
}

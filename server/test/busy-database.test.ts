import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { holdWriteLock } from './lock-fixture'
import { createTestServer, latestCode, TEST_DATABASE_URL, type TestServer } from './support'

// Another process holds the database's write lock for a moment while a request reads and then writes. The
// request waits for it and succeeds, instead of failing with SQLITE_BUSY at its first write.

let dir: string
let file: string
let server: TestServer

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-busy-'))
  file = join(dir, 'shop.sqlite')
  server = await createTestServer({ databaseFile: file })
  await sql`create table lock_probe (n integer)`.execute(server.db)
})
afterEach(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const MOBILE = '13800000001'
const sendCode = () =>
  server.post('/validate/sendMobileCode', { mobile: MOBILE, password: '', code: '', action: 'login' })

type Request = () => ReturnType<typeof sendCode>

describe.skipIf(TEST_DATABASE_URL)(
  'a request while another process holds the write lock (a SQLite file; PostgreSQL has no database write lock)',
  () => {
    // Each case prepares what its request needs and answers the request.
    it.each<[string, () => Promise<Request>]>([
      ['sending a code', async () => sendCode],
      [
        'signing in by SMS',
        async () => {
          expect((await sendCode()).body.code).toBe(0)
          const code = latestCode(server, MOBILE)
          return () => server.post('/login/sms', { mobile: MOBILE, password: '', code, action: 'login' })
        },
      ],
    ])('%s waits for it and succeeds', async (_name, prepare) => {
      const request = await prepare()
      const other = await holdWriteLock(file, 'insert into lock_probe values (1)')
      const res = await request()
      await other.done
      expect(res.body).toMatchObject({ code: 0 })
    })
  },
)

/*
 * Starts real server processes on one database cluster and keeps worker loops sending signed-in
 * reads while the cluster restarts. Each reply becomes a short text that is tallied in a map, and
 * the checks at the end judge those texts. Processes and data folders go into lists shared by the
 * whole file as soon as they exist, so that the clean-up finds them even when the test fails
 * midway.
 */
import type { ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { canRunPostgres, type PostgresCluster, startPostgresCluster } from './postgres-cluster'
import { type StartedServer, startServer } from './process-fixture'
import { TEST_DATABASE_URL } from './support'

// Two server instances on a PostgreSQL cluster of this test's own, restarted three times while both are
// under load: no instance ends, a request meanwhile is answered 503 "服务繁忙，请稍后再试", and service
// resumes by itself once the database is back. Runs with the PostgreSQL tests (npm run test:pg).

const INSTANCES = 2
/**
 * Per instance, so 2 × 8 = 16 loops run at once, each with one request in flight.
 */
const WORKERS = 8
const RESTARTS = 3

let cluster: PostgresCluster
const started: ChildProcess[] = []
const dataDirs: string[] = []

// TEST_DATABASE_URL only switches the test on here; the servers connect to the cluster started
// below.
describe.skipIf(!TEST_DATABASE_URL || !canRunPostgres())(
  'a PostgreSQL restart under load',
  { timeout: 180_000 },
  () => {
    beforeAll(async () => {
      cluster = await startPostgresCluster()
    }, 60_000)
    // Runs even when the cluster failed to start, hence the optional call. The servers are killed
    // before their database and their folders are taken away.
    afterAll(async () => {
      for (const child of started) child.kill('SIGKILL')
      await cluster?.stop()
      for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
    })

    it('ends no server instance; requests meanwhile get the busy envelope; service resumes by itself', async () => {
      // Both instances get the same secret and database, and the token issued by the first is sent
      // to both. Only the data folders differ.
      const secret = randomBytes(32).toString('hex')
      const servers: StartedServer[] = []
      for (let i = 0; i < INSTANCES; i++) {
        const dataDir = mkdtempSync(join(tmpdir(), 'quillora-pg-restart-'))
        dataDirs.push(dataDir)
        const server = await startServer(
          { DATABASE_URL: cluster.url, DATA_DIR: dataDir, SERVER_SECRET: secret },
          started,
        )
        expect(server.outcome, server.stderr).toBe('running')
        servers.push(server)
      }
      const token = await signIn(servers[0]!.port, dataDirs[0]!)

      const replies = new Map<string, number>()
      let running = true
      const load = servers.flatMap((server) =>
        Array.from({ length: WORKERS }, async () => {
          // The flag is read between requests, so a worker completes the one it has begun.
          // request() turns failures into text and does not throw, so no loop ends early.
          while (running) {
            const outcome = await request(server.port, token)
            replies.set(outcome, (replies.get(outcome) ?? 0) + 1)
          }
        }),
      )
      for (let i = 0; i < RESTARTS; i++) {
        // Gives the load time to run against a working database before each restart.
        await sleep(700)
        await cluster.restart()
      }
      // Every instance answers again without being touched.
      for (const server of servers) await untilAnswered(server.port, token)
      running = false
      await Promise.all(load)

      console.log('replies during the restarts:', Object.fromEntries(replies))
      for (const server of servers) {
        expect(server.child.exitCode).toBeNull()
        expect(server.stderr).not.toContain("Unhandled 'error' event")
      }
      // Filtering out the two permitted outcomes leaves an empty list, or else the unexpected
      // replies themselves for the failure message.
      expect(
        [...replies.keys()].filter((outcome) => outcome !== '0' && outcome !== '503 服务繁忙，请稍后再试'),
      ).toEqual([])
    })
  },
)

/**
 * dataDir must belong to the server on this port, since the login code is read from the outbox
 * file which that server writes there.
 */
async function signIn(port: number, dataDir: string): Promise<string> {
  const mobile = '13800000042'
  const post = async (path: string, fields: Record<string, string>) =>
    (await (
      await fetch(`http://127.0.0.1:${port}/api/v1${path}`, { method: 'POST', body: new URLSearchParams(fields) })
    ).json()) as { code: number; data: { token: string } }
  expect((await post('/validate/sendMobileCode', { mobile, action: 'login' })).code).toBe(0)
  // One JSON object per line. trim() removes the closing line break, without which the last
  // element would be an empty string and not the newest message.
  const outbox = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
  const code = /\d{6}/.exec((JSON.parse(outbox.at(-1)!) as { text: string }).text)![0]
  const login = await post('/login/sms', { mobile, code, action: 'login' })
  expect(login.code).toBe(0)
  return login.data.token
}

/** One signed-in read (its token is looked up in the database): "0", "<code> <message>", or the transport error. */
async function request(port: number, token: string): Promise<string> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/user/profile`, { headers: { authorization: token } })
    const body = (await res.json()) as { code: number; message: string }
    return body.code === 0 ? '0' : `${body.code} ${body.message}`
  } catch (error) {
    // fetch reports a network failure as a general error and keeps the actual reason, such as a
    // refused connection, in its cause.
    return `transport: ${String((error as { cause?: unknown }).cause ?? error)}`
  }
}

/**
 * Tries up to 150 times, 100 ms apart, so about 15 seconds plus the time of the requests. A busy
 * reply counts as not yet back, just like a transport error.
 */
async function untilAnswered(port: number, token: string): Promise<void> {
  for (let tries = 0; tries < 150; tries++) {
    if ((await request(port, token)) === '0') return
    await sleep(100)
  }
  throw new Error(`the server on port ${port} did not answer again`)
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/*
 * Checks the health routes, the metrics and the parsing of the METRICS setting. Tests that need a
 * shop start their own server, because the setting is read when the server is made and the
 * counters must start from zero. The server sits in a shared variable, which the get helper reads
 * and the hook after each test closes and clears.
 */
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { loadSettings } from '../src/settings'
import { addGoods } from './catalogue-fixture'
import { addAddress } from './checkout-fixture'
import { markOrderPaid, placeOrder } from './order-fixture'
import { createTestServer, type TestServer } from './support'

/**
 * May be undefined because the settings tests start no server; clearing it afterwards keeps a
 * closed server from being closed or queried again.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

const get = async (url: string) => {
  if (!server) throw new Error('no server')
  const res = await server.app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: res.body, headers: res.headers }
}

describe('health checks', () => {
  it('says the process lives and the shop is ready, never from a cache', async () => {
    server = await createTestServer()
    for (const [url, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ] as const) {
      const reply = await get(url)
      // The URL is passed as the message, so a failure inside the loop says which route it was.
      expect(reply.status, url).toBe(200)
      expect(JSON.parse(reply.body)).toEqual({ status })
      expect(reply.headers['cache-control']).toBe('no-store')
    }
  })

  it('is not ready while a migration of this build has not run', async () => {
    server = await createTestServer()
    // Removing one record makes that migration count as not run, hence "1 migrations pending". The
    // process itself is still healthy, so /healthz must stay at 200.
    await server.db.deleteFrom('schema_migrations').where('name', '=', '001_foundation').execute()
    const reply = await get('/readyz')
    expect(reply.status).toBe(503)
    expect(JSON.parse(reply.body)).toEqual({ status: 'unavailable', reason: '1 migrations pending' })
    expect((await get('/healthz')).status).toBe(200)
  })

  it('is not ready while the database does not answer, and lives on', async () => {
    server = await createTestServer()
    const { db } = server
    // A plugin that throws while a query is being prepared stands for a database that does not
    // answer. It applies only to this handle, so the server's own db keeps working and can be
    // closed as usual.
    const failing = db.withPlugin({
      transformQuery: () => {
        throw new Error('connection refused')
      },
      transformResult: async (args) => args.result,
    })
    // A second app over the failing handle, with its log output discarded. The hook closes only
    // the server, so this app has to be closed in the test.
    const app = await buildApp(server.settings, failing, {}, { logStream: { write: () => undefined } })
    const reply = await app.inject({ method: 'GET', url: '/readyz' })
    expect(reply.statusCode).toBe(503)
    expect(JSON.parse(reply.body)).toEqual({ status: 'unavailable', reason: 'database unavailable' })
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    await app.close()
  })
})

describe('metrics', () => {
  it('are not served unless turned on', async () => {
    server = await createTestServer()
    expect((await get('/metrics')).body).not.toContain('quillora_')
  })

  // Two orders are placed and one of them is paid, which gives the counts 2 and 1 below. The
  // single call to /healthz gives a request count of 1 for that route.
  it('time requests by route and count the orders placed and paid', async () => {
    server = await createTestServer({ env: { METRICS: 'on' } })
    const mug = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 10 })
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    await markOrderPaid(server, await placeOrder(server, buyer.token, { goods: mug }))
    await placeOrder(server, buyer.token, { goods: mug })
    await get('/healthz')
    await get('/api/v1/no-such-thing')

    const reply = await get('/metrics')
    expect(reply.headers['content-type']).toContain('text/plain')
    expect(reply.body).toContain('quillora_orders_placed 2')
    expect(reply.body).toContain('quillora_orders_paid 1')
    expect(reply.body).toMatch(
      /quillora_http_request_duration_seconds_count\{method="GET",route="\/healthz",status="2xx"} 1/,
    )
    expect(reply.body).toContain('route="/api/v1/settlement/submit",status="2xx"')
    // A path that matches no route is counted as "unknown" and not under its own text, so made-up
    // URLs cannot add ever more label values.
    expect(reply.body).toMatch(/route="unknown",status="4xx"/)
    expect(reply.body).toContain('quillora_process_resident_memory_bytes')
  })

  it('are served on an address of their own, apart from the shop', async () => {
    const port = await freePort()
    server = await createTestServer({ env: { METRICS: `127.0.0.1:${port}` } })
    // Injected requests need no open port, but this test uses fetch, so the app has to listen for
    // real.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const metrics = await fetch(`http://127.0.0.1:${port}/metrics`)
    expect(metrics.status).toBe(200)
    expect(await metrics.text()).toContain('quillora_orders_placed 0')
    // The separation holds both ways: the metrics address does not serve the shop's routes, and
    // the shop's address does not serve the metrics.
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(404)
    expect((await get('/metrics')).body).not.toContain('quillora_')
  })

  // The switch words are read without regard to case, and an IPv6 host loses its brackets:
  // '[::1]:9464' gives host '::1' and port 9464.
  it.each([
    ['off', 'off'],
    ['ON', 'on'],
    ['127.0.0.1:9464', { host: '127.0.0.1', port: 9464 }],
    ['[::1]:9464', { host: '::1', port: 9464 }],
    ['localhost:9464', { host: 'localhost', port: 9464 }],
  ])('read METRICS=%s', (value, expected) => {
    expect(loadSettings({ DATA_DIR: dataDir(), METRICS: value }).metrics).toEqual(expected)
  })

  // Besides the plain words, these lack a port, lack a host, exceed the highest port 65535, or
  // have a space in the host.
  it.each(['yes please', '127.0.0.1', ':9464', '127.0.0.1:99999', 'a b:80'])('refuse METRICS=%s', (value) => {
    expect(() => loadSettings({ DATA_DIR: dataDir(), METRICS: value })).toThrow(/METRICS must be/)
  })
})

/**
 * Gives each settings test a new, empty directory. Defined below its users, which works because
 * they call it only once the tests run.
 */
const dataDir = () => mkdtempSync(join(tmpdir(), 'quillora-settings-'))

/**
 * Listening on port 0 makes the system pick a free port. The address is read before closing, since
 * a closed server has none, and the promise resolves only after the close, when the port can be
 * bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

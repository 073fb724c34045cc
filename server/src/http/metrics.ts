/*
 * Keeps one registry of figures and hands it out as text to whoever scrapes it. Request timings,
 * errors and sweep outcomes are pushed in as they happen, while order counts and pool sizes are
 * read only when text() is called, through each gauge's collect function. Both ways of serving, a
 * route on the app and a separate plain HTTP listener, go through that same text(). Requests are
 * measured only on an app that was passed to observe().
 */
import { createServer, type Server } from 'node:http'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client'
import type { Db } from '../db'
import { poolOf } from '../db/postgres'

/*
 * The server's figures in the Prometheus text format: request durations by route, errors, the database pool,
 * orders placed and paid, sweeps run, and the process's own. Orders are counted in the database at each scrape,
 * so the figures are the shop's whatever instance answers and survive a restart.
 */

export class ShopMetrics {
  /**
   * Must stay the first field: initialisers run in order, and the metrics below register
   * themselves here.
   */
  readonly registry = new Registry()
  private readonly requests = new Histogram({
    name: 'quillora_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route and status class.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  })
  private readonly errors = new Counter({
    name: 'quillora_http_errors_total',
    help: 'Requests answered with a server error (5xx), by route.',
    labelNames: ['route'] as const,
    registers: [this.registry],
  })
  private readonly sweeps = new Counter({
    name: 'quillora_order_sweeps_total',
    help: 'Runs of the background order sweep, by outcome.',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  })

  constructor(db: Db) {
    collectDefaultMetrics({ register: this.registry, prefix: 'quillora_' })
    const orders = (name: string, help: string, count: () => Promise<number>) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        // A method, not an arrow function, so that `this` is the gauge. The registry awaits it, so
        // a failed count fails the whole scrape.
        async collect() {
          this.set(await count())
        },
      })
    orders('quillora_orders_placed', 'Orders ever placed in the shop.', () => countOrders(db, false))
    orders('quillora_orders_paid', 'Orders ever paid in the shop.', () => countOrders(db, true))
    // Without a pool the three pool gauges are absent from the output rather than zero.
    const pool = poolOf(db)
    if (pool) {
      const poolGauge = (name: string, help: string, read: () => number) =>
        new Gauge({
          name,
          help,
          registers: [this.registry],
          collect() {
            this.set(read())
          },
        })
      poolGauge('quillora_db_pool_connections', 'Connections the database pool holds.', () => pool.totalCount)
      poolGauge('quillora_db_pool_idle', 'Connections of the pool not in use.', () => pool.idleCount)
      poolGauge('quillora_db_pool_waiting', 'Queries waiting for a connection of the pool.', () => pool.waitingCount)
    }
  }

  sweepRan(outcome: 'done' | 'failed'): void {
    this.sweeps.inc({ outcome })
  }

  /** Times every request by the route that answered it (an unknown path counts as one route). */
  observe(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      // The route's pattern, not the address asked for, so ids in a path don't each start a new
      // time series.
      const route = request.routeOptions.url ?? 'unknown'
      // 404 / 100 rounds down to 4, giving "4xx".
      const status = `${Math.floor(reply.statusCode / 100)}xx`
      // elapsedTime is in milliseconds and the buckets in seconds: 30 ms is observed as 0.03 and
      // first counted in the 0.05 bucket.
      this.requests.observe({ method: request.method, route, status }, reply.elapsedTime / 1000)
      if (reply.statusCode >= 500) this.errors.inc({ route })
    })
  }

  async text(): Promise<{ contentType: string; body: string }> {
    return { contentType: this.registry.contentType, body: await this.registry.metrics() }
  }
}

async function countOrders(db: Db, paid: boolean): Promise<number> {
  let select = db.selectFrom('orders').select((eb) => eb.fn.countAll<number | string>().as('count'))
  // The query builder is immutable, so the narrowed query has to be assigned back.
  if (paid) select = select.where('paid_at', 'is not', null)
  const row = await select.executeTakeFirstOrThrow()
  // A driver may return the count as a string. An empty table still yields one row, holding 0.
  return Number(row.count)
}

/** Serves /metrics on the server's own listener. */
export async function metricsRoutes(app: FastifyInstance, { metrics }: { metrics: ShopMetrics }): Promise<void> {
  app.get('/metrics', { schema: { hide: true } }, async (_request, reply) => {
    const { contentType, body } = await metrics.text()
    return reply.header('cache-control', 'no-store').type(contentType).send(body)
  })
}

/** Serves /metrics alone on an address of its own, away from shoppers. */
export function listenForMetrics(
  metrics: ShopMetrics,
  address: { host: string; port: number },
  log: FastifyBaseLogger,
): Promise<Server> {
  const server = createServer((request, response) => {
    // An exact match: "/metrics?x=1" or a HEAD request gets the 404.
    if (request.url !== '/metrics' || request.method !== 'GET') {
      response.writeHead(404).end()
      return
    }
    // The head is written only once the text is ready, so a failed collection can still answer
    // 500.
    metrics.text().then(
      ({ contentType, body }) => response.writeHead(200, { 'content-type': contentType }).end(body),
      (error: unknown) => {
        log.error({ err: error }, 'metrics could not be collected')
        response.writeHead(500).end()
      },
    )
  })
  // Settles on the first outcome: listening resolves with the server, which the caller must close,
  // and a port already in use rejects.
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(address.port, address.host, () => resolve(server))
  })
}

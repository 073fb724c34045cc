/*
 * How the shop server is put together, and how to add an area (modules/<area>/):
 *
 * - service.ts holds the area's queries in one class built from the area options once, at registration:
 *   `constructor(private readonly area: AreaOptions)`, reading `this.area.db`, `.settings`, `.services.now()`.
 * - routes.ts is a Fastify plugin: `const cart = new CartService(opts)`, then each route names its request
 *   schemas from contract/ (`schema: { querystring, body, tags }`, see http/request-schema.ts), which check
 *   the fields before the handler runs and type what it reads, and calls the service (`cart.add(...)`).
 *   Routes never touch the database (lint refuses kysely, the db folder and `.db` in routes.ts).
 * - index.ts is the area's public face: its routes plugin, its service and the types others may use. Another
 *   area, app.ts or the seed imports only `modules/<area>`, never a file inside it (lint refuses it). Helpers
 *   every area may use live in shared/ (money.ts) and http/ (envelope, request schemas, sign-in).
 * - Sign-in is a route option: `app.post('/cart/add', SIGNED_IN, ...)` answers 401 "请先登录" before the
 *   handler runs when the token is missing, unknown or expired, and the handler reads `signedInUser(request)`.
 *   `SIGNED_IN_OR_VISITOR` lets visitors in; `userOrVisitor(request)` is then the user id or null.
 * - Register the plugin in AREAS below.
 * - Tests (server/test/support.ts): `createTestServer()` gives `get`/`post` through `app.inject`,
 *   `createUser()` for a user and token made directly, `signInBySms(mobile)` for the real sign-in through
 *   the outbox, `area` to build a service directly, and a clock to move.
 */
import type { Server } from 'node:http'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Db } from './db'
import type { AreaOptions } from './http/area'
import { registerCompression } from './http/compression'
import { healthRoutes } from './http/health'
import { LOG_REDACTION, requestForLog } from './http/log-format'
import { listenForMetrics, metricsRoutes, ShopMetrics } from './http/metrics'
import { handleError, sendClientError, sendUnknownPath } from './http/errors'
import { addRequestIdHeader, newRequestId } from './http/request-id'
import { registerSecurityHeaders } from './http/security-headers'
import { registerStaticFiles } from './http/static'
import { addSignInHook } from './http/auth'
import { addOperatorHook } from './http/operator-auth'
import { addRevalidation } from './http/revalidation'
import { openApiRoutes, registerOpenApi } from './http/openapi'
import { addRequestSchemas } from './http/request-schema'
import { addressRoutes } from './modules/address'
import { appPageRoutes } from './modules/app-page'
import { authRoutes, sessionForToken } from './modules/auth'
import { cartRoutes } from './modules/cart'
import { catalogueRoutes } from './modules/catalogue'
import { couponRoutes } from './modules/coupon'
import { couponAdminRoutes } from './modules/coupon-admin'
import { goodsAdminRoutes, goodsBulkRoutes } from './modules/goods-admin'
import { layoutRoutes } from './modules/layout'
import { layoutAdminRoutes } from './modules/layout-admin'
import { locationRoutes } from './modules/location'
import { miscRoutes } from './modules/misc'
import { operatorRoutes, operatorSessionFor } from './modules/operator'
import { orderConsoleRoutes, orderRoutes } from './modules/order'
import { payRoutes } from './modules/pay'
import { API_PREFIX } from './http/api-prefix'
import { regionRoutes } from './modules/region'
import { reportsRoutes } from './modules/reports'
import { reviewAdminRoutes } from './modules/review-admin'
import { settlementRoutes } from './modules/settlement'
import { shopperAdminRoutes } from './modules/shopper-admin'
import { storefrontAdminRoutes } from './modules/storefront-admin'
import { shopSettingsRoutes } from './modules/shop-settings'
import { uploadRoutes } from './modules/upload'
import { userRoutes } from './modules/user'
import { walletRoutes } from './modules/wallet'
import { createServices, type Services } from './services'
import type { MetricsSetting, Settings, TrustProxy } from './settings'

export { API_PREFIX }
/** The operator's console API. */
export const ADMIN_API_PREFIX = '/api/admin/v1'

const AREAS = [
  authRoutes,
  userRoutes,
  layoutRoutes,
  catalogueRoutes,
  cartRoutes,
  regionRoutes,
  addressRoutes,
  couponRoutes,
  settlementRoutes,
  uploadRoutes,
  miscRoutes,
  orderRoutes,
  locationRoutes,
  walletRoutes,
  payRoutes,
]

export interface BuildOptions {
  /** Where the log goes (tests read it); standard output otherwise. */
  logStream?: { write(line: string): void }
}

/** The shop server: the API under /api/v1, the console's under /api/admin/v1, the built app and console, pictures and uploads. */
export async function buildApp(
  settings: Settings,
  db: Db,
  services: Partial<Services> = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { headersMs, requestMs, idleMs } = settings.timeouts
  const app: FastifyInstance = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: requestForLog },
      redact: LOG_REDACTION,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // A client that sends its request slowly, or stops, must not hold a socket for ever: the parser ends it
    // with the 408 envelope (sendClientError). Timeouts are checked every second instead of Node's 30 s.
    http: {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      connectionsCheckingInterval: Math.min(1000, headersMs),
    },
    requestTimeout: requestMs,
    keepAliveTimeout: idleMs,
    connectionTimeout: requestMs,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    // Errors raised before routing (a malformed URL) and by the HTTP parser get the envelope too.
    // The reply handleError answers is only thenable: nothing is left to await once it has sent.
    frameworkErrors: (error, request, reply) => void handleError(error, request, reply),
    clientErrorHandler: (error, socket) => sendClientError(app.log, error, socket),
    genReqId: newRequestId,
  })
  addRequestIdHeader(app)
  const where = settings.metrics
  const metrics = where === 'off' ? null : new ShopMetrics(db)
  const area: AreaOptions = {
    db,
    settings,
    services: createServices(settings, db, app.log, services),
    log: app.log,
    metrics,
  }

  app.setErrorHandler(handleError)
  app.setNotFoundHandler(sendUnknownPath)

  if (metrics && where !== 'off') await serveMetrics(app, metrics, where)
  await registerCompression(app)
  addRevalidation(app)
  await registerSecurityHeaders(app, settings.appOrigins)
  await app.register(formbody)
  addRequestSchemas(app)
  await registerOpenApi(app)
  addSignInHook(app, (authorization) => sessionForToken(db, authorization, area.services.now()))
  addOperatorHook(app, ADMIN_API_PREFIX, (authorization) => operatorSessionFor(db, authorization, area.services.now()))
  for (const routes of AREAS) await app.register(routes, { prefix: API_PREFIX, ...area })
  await app.register(operatorRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(orderConsoleRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(goodsAdminRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(couponAdminRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(reportsRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(goodsBulkRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(shopperAdminRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(reviewAdminRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(storefrontAdminRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(shopSettingsRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(layoutAdminRoutes, { prefix: ADMIN_API_PREFIX, ...area })
  await app.register(openApiRoutes, { prefix: API_PREFIX })
  await app.register(healthRoutes, { db })
  await app.register(appPageRoutes, area)
  await registerStaticFiles(app, settings, area.services.pictures)
  return app
}

/** Times every request; /metrics on the shop's listener, or on its own address while the shop listens. */
async function serveMetrics(
  app: FastifyInstance,
  metrics: ShopMetrics,
  where: Exclude<MetricsSetting, 'off'>,
): Promise<void> {
  metrics.observe(app)
  if (where === 'on') {
    await app.register(metricsRoutes, { metrics })
    return
  }
  let listener: Server | undefined
  app.addHook('onListen', async () => {
    listener = await listenForMetrics(metrics, where, app.log)
    app.log.info(`metrics at http://${where.host.includes(':') ? `[${where.host}]` : where.host}:${where.port}/metrics`)
  })
  app.addHook('onClose', async () => {
    if (listener) await new Promise((resolve) => listener?.close(resolve))
  })
}

/** A hop count as the function Fastify makes of one (its types take no number): the nearest `hops` are proxies. */
function fastifyTrustProxy(trusted: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted
}

import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import type { AppOrigins } from '../settings'

/**
 * Security headers on every reply (helmet's): the content security policy the app runs under, nosniff, no
 * framing by other sites, and no referrer beyond this origin. Pages with a policy of their own (the sandbox pay
 * page, /site/, /uploads/) set it over this one. Register before the routes.
 */
export async function registerSecurityHeaders(app: FastifyInstance, origins: AppOrigins): Promise<void> {
  const headers = Object.entries(await helmetHeaders(securityHeaderOptions(origins)))
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
  // A signed-in reply is that shopper's alone: no cache, the browser's included, may keep it.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') && request.headers.authorization?.trim())
      reply.header('Cache-Control', 'no-store')
  })
}

/**
 * The headers helmet sets with these options, read once from a request to a throwaway server. They depend on
 * nothing in the request, and the plugin builds its middleware anew for every request: setting what it set
 * once is the same reply for a fraction of the work.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify()
  try {
    await probe.register(helmet, options)
    // Fastify puts its own headers on the raw reply only when it sends: what is there now is helmet's.
    probe.get('/', async (_request, reply) => reply.raw.getHeaders())
    return (await probe.inject('/')).json<Record<string, string>>()
  } finally {
    await probe.close()
  }
}

/** What helmet is asked for. */
export function securityHeaderOptions(origins: AppOrigins): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(origins) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  }
}

function appPolicy(origins: AppOrigins): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vant and Leaflet set element styles from script, and Vue writes :style bindings as style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Picked pictures are previewed from blob: addresses; Vant and Leaflet draw some icons from data: addresses.
    'img-src': ["'self'", 'data:', 'blob:', ...origins.api, ...origins.mapTiles],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...origins.api],
    // The sandbox pay page and the site's web pages are shown in frames over the app.
    'frame-src': ["'self'", ...origins.api, ...origins.webPages],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { AppOrigins } from '../settings'

/**
 * Security headers on every reply (helmet): the content security policy the app runs under, nosniff, no
 * framing by other sites, and no referrer beyond this origin. Pages with a policy of their own (the sandbox pay
 * page, /site/, /uploads/) set it over this one. Register before the routes.
 */
export async function registerSecurityHeaders(app: FastifyInstance, origins: AppOrigins): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(origins) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  // A signed-in reply is that shopper's alone: no cache, the browser's included, may keep it.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') && request.headers.authorization?.trim())
      reply.header('Cache-Control', 'no-store')
  })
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

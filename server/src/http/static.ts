import { relative, sep } from 'node:path'
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { PictureCache } from '../pictures/picture-cache'
import type { Settings } from '../settings'
import { registerPictures } from './pictures'

/** Where the site's own pages are served; the app's web page shows only addresses under it. */
export const SITE_PREFIX = '/site/'
/** Where the operator's console is served. */
export const ADMIN_PREFIX = '/admin/'

/** The build names every file under assets/ by a hash of its content: a changed file gets a new name. */
const HASHED_ASSETS = `assets${sep}`
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The built app at "/", the built console at "/admin/", the site's pages at "/site/", packaged pictures at "/static/", the shop's rendered pictures
 * at "/pictures/", uploaded files at "/uploads/".
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  settings: Settings,
  pictures: PictureCache,
): Promise<void> {
  await app.register(fastifyStatic, builtApp(settings.clientDist, '/'))
  await app.register(fastifyStatic, { ...builtApp(settings.adminDist, ADMIN_PREFIX), decorateReply: false })
  app.get(ADMIN_PREFIX.slice(0, -1), (_request, reply) => reply.redirect(ADMIN_PREFIX, 301))
  await app.register(fastifyStatic, { root: settings.staticDir, prefix: '/static/', decorateReply: false })
  registerPictures(app, settings, pictures)
  await app.register(fastifyStatic, {
    root: settings.siteDir,
    prefix: SITE_PREFIX,
    decorateReply: false,
    // Pages that change with the shop's terms: always asked for again; they run no script, and only the app
    // frames them. The app's frame is sandboxed, so the page in it has an opaque origin: its stylesheet is a
    // cross-origin load, which the site's stylesheets alone allow.
    setHeaders(reply, path) {
      reply.header('Cache-Control', 'no-cache')
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'self'; frame-ancestors 'self'")
      if (path.endsWith('.css')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
    },
  })
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    // Uploads come from users: never let a browser run or sniff them as a page.
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    },
  })
}

/**
 * A built Vite app at `prefix`. The build writes a .br and a .gz beside each file; the one the browser accepts
 * is sent as it is. Hashed files are kept a year; the rest (index.html above all) is asked for again on every
 * start, so a new build reaches its users at once.
 */
function builtApp(root: string, prefix: string): FastifyStaticOptions {
  return {
    root,
    prefix,
    preCompressed: true,
    setHeaders(reply, path) {
      const inRoot = relative(root, path)
      // reply.sendFile serves other folders too (the shop's pictures), which give their own caching.
      if (inRoot.startsWith(`..${sep}`)) return
      reply.header('Cache-Control', inRoot.startsWith(HASHED_ASSETS) ? IMMUTABLE : 'no-cache')
    },
  }
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { sendUnknownPath } from '../../http/errors'
import { AppPageService, INDEX_HTML } from './service'

/**
 * The app's index.html at "/" and at every page path (a reload, a shared link), with what a known page needs
 * preloaded; any other page gets the built file as it is (precompressed). HTML is asked for again on every start,
 * so a new build reaches its users at once.
 */
export default async function appPageRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const pages = new AppPageService(opts)
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!pages.isBuilt()) return sendUnknownPath(request, reply)
    const html = await pages.preloadedPage(request.url)
    if (html === undefined) return reply.sendFile(INDEX_HTML, opts.settings.clientDist)
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html)
  }
  app.get('/', sendPage)
  app.get('/pages/*', sendPage)
}

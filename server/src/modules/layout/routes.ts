/*
 * Answers with the blocks of the page named in the `url` query; LayoutService drops that url's own
 * query, so "pages/x?a=1" and "/pages/x" get the same list, and a page without a layout gets an
 * empty one.
 */
import type { LayoutReply } from '@contract/layout'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { PUBLIC_READ } from '../../http/revalidation'
import { LayoutService } from './service'

export default async function layoutRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const layout = new LayoutService(opts)

  app.get('/app.layout', PUBLIC_READ, async (request) => {
    const url = Fields.of(request.query).text('url', { label: '页面地址', max: 200 })
    return ok<LayoutReply>({ list: await layout.blocksFor(url) })
  })
}

/*
 * Answers one level of the region tree per request, so a client walks down it by sending a
 * received code back as `pid`.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { PUBLIC_READ } from '../../http/revalidation'
import { regionChildren } from './service'

export default async function regionRoutes(app: FastifyInstance, _opts: AreaOptions): Promise<void> {
  app.get('/basic.region', PUBLIC_READ, async (request) => {
    // Without a `pid` the "" fallback selects the provinces.
    const pid = Fields.of(request.query).optionalText('pid', { label: '上级地区', max: 6, pattern: /^\d{6}$/ }) ?? ''
    return ok({ list: regionChildren(pid) })
  })
}

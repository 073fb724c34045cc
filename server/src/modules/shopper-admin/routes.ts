/*
 * Turns the console's HTTP requests about shoppers into calls on one ShopperAdminService that
 * every handler here shares. Fastify checks params, query and body against the contract schemas
 * before a handler runs, so handlers only pick out fields, await the service and wrap its answer
 * with ok. The two routes that change an account also pass on the operator from actorOf, which the
 * service needs for its audit entry.
 */
import { AccountStateBody, LedgerPageQuery, ShopperListQuery, ShopperParams } from '@contract/admin-shoppers'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { ANY_OPERATOR } from '../../http/operator-auth'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { type LedgerName, ShopperAdminService } from './service'

const tags = ['admin']
/**
 * Typed as a Record over LedgerName, so adding a ledger name fails to compile until it has a path
 * here.
 */
const LEDGER_PATHS: Record<LedgerName, string> = { points: '/shoppers/:id/points', balance: '/shoppers/:id/balance' }

/** The console's shoppers, for staff and owners alike. */
export default async function shopperAdminRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const shoppers = new ShopperAdminService(opts)

  api.get('/shoppers', { ...ANY_OPERATOR, schema: { querystring: ShopperListQuery, tags } }, async (request) =>
    ok(await shoppers.page(request.query)),
  )

  api.get('/shoppers/:id', { ...ANY_OPERATOR, schema: { params: ShopperParams, tags } }, async (request) =>
    ok(await shoppers.detail(request.params.id)),
  )

  // Object.entries widens the keys to string, hence the cast. Each pass binds its own `ledger`, so
  // each handler keeps the name its path was registered with.
  for (const [ledger, path] of Object.entries(LEDGER_PATHS) as [LedgerName, string][]) {
    api.get(
      path,
      { ...ANY_OPERATOR, schema: { params: ShopperParams, querystring: LedgerPageQuery, tags } },
      async (request) =>
        ok(await shoppers.ledger(request.params.id, ledger, request.query.page, request.query.page_size)),
    )
  }

  api.post(
    '/shoppers/:id/disable',
    { ...ANY_OPERATOR, schema: { params: ShopperParams, body: AccountStateBody, tags } },
    async (request) => ok(await shoppers.disable(actorOf(request), request.params.id, request.body.reason), '已停用'),
  )

  api.post(
    '/shoppers/:id/enable',
    { ...ANY_OPERATOR, schema: { params: ShopperParams, body: AccountStateBody, tags } },
    async (request) => ok(await shoppers.enable(actorOf(request), request.params.id, request.body.reason), '已启用'),
  )
}

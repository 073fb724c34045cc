/*
 * Binds the dashboard and report endpoints to one shared ReportsService, which checks the ranges
 * and reads the figures. Handlers here pick the access rule, the query schema and the form of the
 * reply. JSON replies go through ok, while exports skip that envelope and send plain CSV text.
 */
import { DashboardQuery, GoodsRankingQuery, ReportRangeQuery } from '@contract/admin-reports'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { ANY_OPERATOR, OWNER_ONLY } from '../../http/operator-auth'
import type { RequestTypeProvider } from '../../http/request-schema'
import { type CsvFile, ReportsService } from './service'

const tags = ['admin']

/**
 * no-store keeps browsers and proxies from holding a copy of the figures.
 */
const sendCsv = (reply: FastifyReply, file: CsvFile) =>
  reply
    .header('Content-Type', 'text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${file.name}"`)
    .header('Cache-Control', 'no-store')
    .send(file.csv)

/** The dashboard, for any operator; the sales and goods reports, for the owner. */
export default async function reportsRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const reports = new ReportsService(opts)

  api.get('/dashboard', { ...ANY_OPERATOR, schema: { querystring: DashboardQuery, tags } }, async (request) =>
    ok(await reports.dashboard(request.query.low_stock_below)),
  )

  api.get('/reports/sales', { ...OWNER_ONLY, schema: { querystring: ReportRangeQuery, tags } }, async (request) =>
    ok(await reports.sales(request.query)),
  )

  // The report is awaited before sendCsv runs, so a refused range fails before any CSV header is
  // set.
  api.get(
    '/reports/sales/export',
    { ...OWNER_ONLY, schema: { querystring: ReportRangeQuery, tags } },
    async (request, reply) => sendCsv(reply, await reports.salesCsv(request.query)),
  )

  api.get('/reports/goods', { ...OWNER_ONLY, schema: { querystring: GoodsRankingQuery, tags } }, async (request) =>
    ok(await reports.goods(request.query)),
  )

  // Here order_by also decides which goods make the limited list, not just their order in the
  // file; left out, it means quantity.
  api.get(
    '/reports/goods/export',
    { ...OWNER_ONLY, schema: { querystring: GoodsRankingQuery, tags } },
    async (request, reply) => sendCsv(reply, await reports.goodsCsv(request.query)),
  )
}

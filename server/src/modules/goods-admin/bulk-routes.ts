/*
 * Serves bulk changes and the CSV export and import of goods to any operator. Sale and price
 * changes arrive as JSON and go to the bulk service with the acting operator; the import routes
 * read one uploaded file instead. The multipart parser is registered on the instance passed in,
 * ahead of the routes that need it.
 */
import { BulkPriceBody, BulkSaleBody, GoodsExportQuery } from '@contract/admin-goods-bulk'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { Readable } from 'node:stream'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { filePart } from '../../http/file-part'
import { ANY_OPERATOR } from '../../http/operator-auth'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { GoodsBulkService } from './bulk'
import { GoodsExportService } from './goods-export'
import { GoodsImportService } from './goods-import'

const tags = ['admin']
/** An export of 50,000 SKU rows is a few megabytes. */
const FILE_MAX_BYTES = 10 * 1024 * 1024
/**
 * The text of `tooLarge` spells out the limit, so it has to change together with FILE_MAX_BYTES.
 */
const GOODS_FILE = { field: 'file', tooLarge: '文件不能超过10MB，请分批导入', missing: '请选择要导入的CSV文件' }

/** Bulk changes to the goods ticked in the list, and the goods as CSV, for staff and owners alike. */
export default async function goodsBulkRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const bulk = new GoodsBulkService(opts)
  const goodsExport = new GoodsExportService(opts)
  const goodsImport = new GoodsImportService(opts)
  // One part in all and no plain fields: a form that sends anything beside the file goes over the
  // limits.
  await app.register(multipart, { limits: { fileSize: FILE_MAX_BYTES, files: 1, fields: 0, parts: 1 } })

  api.post('/goods/bulk/sale', { ...ANY_OPERATOR, schema: { body: BulkSaleBody, tags } }, async (request) => {
    const onSale = request.body.is_sale === 1
    const reply = await bulk.setOnSale(actorOf(request), request.body.ids, onSale)
    return ok(reply, `已${onSale ? '上架' : '下架'}${reply.count}个商品`)
  })

  api.post('/goods/bulk/price', { ...ANY_OPERATOR, schema: { body: BulkPriceBody, tags } }, async (request) => {
    const reply = await bulk.changePrices(actorOf(request), request.body)
    return ok(reply, `已修改${reply.count}个商品的价格`)
  })

  // The headers are set before `send`, as they cannot change once the streamed body is under way.
  // `no-store` keeps caches from answering a later export with old rows.
  api.get('/goods/export', { ...ANY_OPERATOR, schema: { querystring: GoodsExportQuery, tags } }, (request, reply) =>
    reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="goods.csv"')
      .header('Cache-Control', 'no-store')
      .send(Readable.from(goodsExport.exportCsv(request.query))),
  )

  // The check gets no actor and passes nothing on to the import, which reads its own upload, so
  // the file is sent twice.
  api.post('/goods/import/check', { ...ANY_OPERATOR, schema: { tags } }, async (request) =>
    ok(await goodsImport.checkImport(await filePart(app, request, GOODS_FILE)), '检查完成'),
  )

  api.post('/goods/import', { ...ANY_OPERATOR, schema: { tags } }, async (request) => {
    const report = await goodsImport.applyImport(actorOf(request), await filePart(app, request, GOODS_FILE))
    // A file without differences is a success too, told apart by its message alone.
    return ok(report, report.change_count === 0 ? '文件与现有商品一致，没有需要导入的内容' : '导入完成')
  })
}

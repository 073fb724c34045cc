/*
 * Serves the console's goods endpoints over one shared GoodsAdminService. Handlers keep no rules
 * of their own: they take the parameters the contract schemas describe, add the acting operator
 * for writes, and wrap the service's answer with `ok`. A refusal inside the service leaves the
 * handler before `ok`, so a success message goes out only after the change went through. Writes
 * answer the goods' full detail as it stands after the change.
 */
import {
  GoodsCreateBody,
  GoodsListAdminQuery,
  GoodsParams,
  PictureParams,
  SaleStateBody,
  SkuParams,
  SkuPriceBody,
  StockChangeBody,
} from '@contract/admin-goods'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { ANY_OPERATOR } from '../../http/operator-auth'
import { acceptPictureUploads, pictureOf } from '../../http/picture-upload'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { GoodsAdminService } from './service'

const tags = ['admin']

/** The console's goods, for staff and owners alike. */
export default async function goodsAdminRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const goods = new GoodsAdminService(opts)
  await acceptPictureUploads(app)

  // The service reads one row more than asked: with page_size 20, a 21st row makes the 20th id
  // `next_after_id`, to be sent back as `after_id`; otherwise it is null.
  api.get('/goods', { ...ANY_OPERATOR, schema: { querystring: GoodsListAdminQuery, tags } }, async (request) =>
    ok(await goods.page(request.query)),
  )

  api.get('/goods-categories', { ...ANY_OPERATOR, schema: { tags } }, async () =>
    ok({ list: await goods.leafCategories() }),
  )

  // Attributes with 2 and 3 values need exactly 6 SKU rows; goods without attributes need one row
  // with empty values.
  api.post('/goods', { ...ANY_OPERATOR, schema: { body: GoodsCreateBody, tags } }, async (request) =>
    ok(await goods.create(actorOf(request), request.body), '商品已添加'),
  )

  api.get('/goods/:id', { ...ANY_OPERATOR, schema: { params: GoodsParams, tags } }, async (request) =>
    ok(await goods.detail(request.params.id)),
  )

  api.get('/goods/:id/stock-ledger', { ...ANY_OPERATOR, schema: { params: GoodsParams, tags } }, async (request) =>
    ok({ list: await goods.stockLedger(request.params.id) }),
  )

  api.post(
    '/goods/:id/sale',
    { ...ANY_OPERATOR, schema: { params: GoodsParams, body: SaleStateBody, tags } },
    async (request) => {
      const onSale = request.body.is_sale === 1
      const detail = await goods.setOnSale(actorOf(request), request.params.id, onSale)
      return ok(detail, onSale ? '已上架' : '已下架')
    },
  )

  // `change` is a signed difference, not the new stock: -3 against a stock of 2 is refused and
  // writes no ledger row.
  api.post(
    '/goods/:id/skus/:skuId/stock',
    { ...ANY_OPERATOR, schema: { params: SkuParams, body: StockChangeBody, tags } },
    async (request) =>
      ok(
        await goods.changeStock(actorOf(request), request.params.id, request.params.skuId, request.body),
        '库存已更新',
      ),
  )

  // The price is in cents and replaces the old one. With SKUs at 1200 and 1500, raising the first
  // to 1800 moves the listed price to 1500.
  api.post(
    '/goods/:id/skus/:skuId/price',
    { ...ANY_OPERATOR, schema: { params: SkuParams, body: SkuPriceBody, tags } },
    async (request) =>
      ok(
        await goods.setSkuPrice(actorOf(request), request.params.id, request.params.skuId, request.body.price),
        '价格已更新',
      ),
  )

  api.post('/goods/:id/pictures', { ...ANY_OPERATOR, schema: { params: GoodsParams, tags } }, async (request) => {
    const bytes = await pictureOf(request, app)
    return ok(await goods.addPicture(actorOf(request), request.params.id, bytes), '图片已添加')
  })

  // Both ids must match, so a picture of other goods is refused.
  api.delete(
    '/goods/:id/pictures/:pictureId',
    { ...ANY_OPERATOR, schema: { params: PictureParams, tags } },
    async (request) =>
      ok(await goods.removePicture(actorOf(request), request.params.id, request.params.pictureId), '图片已删除'),
  )
}

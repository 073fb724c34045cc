/*
 * Maps the goods editor's requests to three services: one for content and filters, one for
 * attributes and SKUs, one for the gallery. Handlers that change a goods or the filters pass on
 * the acting operator for the audit, and the ids from the path. Picture routes read the uploaded
 * bytes first and then call the service, which does the checking and storing.
 */
import { GoodsParams, PictureParams, SkuParams } from '@contract/admin-goods'
import {
  FilterGroupParams,
  FilterOptionBody,
  GoodsAttrsBody,
  GoodsContentBody,
  GoodsFiltersBody,
  PicturePositionBody,
  SkuReferencePriceBody,
} from '@contract/admin-goods-editor'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { ANY_OPERATOR } from '../../http/operator-auth'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { GoodsEditorService } from './editor'
import { GoodsGalleryEditorService } from './editor-gallery'
import { GoodsSkuEditorService } from './editor-skus'
import { uploadedPicture } from '../../http/picture-upload'

const tags = ['admin']

/** The goods editor's routes, inside the goods area (which reads picture uploads), for staff and owners. */
export async function goodsEditorRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const editor = new GoodsEditorService(opts)
  const skus = new GoodsSkuEditorService(opts)
  const gallery = new GoodsGalleryEditorService(opts)

  api.get('/goods/:id/editor', { ...ANY_OPERATOR, schema: { params: GoodsParams, tags } }, async (request) =>
    ok(await editor.detail(request.params.id)),
  )

  api.post(
    '/goods/:id/content',
    { ...ANY_OPERATOR, schema: { params: GoodsParams, body: GoodsContentBody, tags } },
    async (request) => ok(await editor.saveContent(actorOf(request), request.params.id, request.body), '商品已保存'),
  )

  // Takes no goods id: the groups are not read for one goods in particular.
  api.get('/filter-groups', { ...ANY_OPERATOR, schema: { tags } }, async () =>
    ok({ list: await editor.filterGroups() }),
  )

  // The service's answer goes out under `list`, as in the read above, so a client can replace its
  // groups without asking again.
  api.post(
    '/filter-groups/:groupId/options',
    { ...ANY_OPERATOR, schema: { params: FilterGroupParams, body: FilterOptionBody, tags } },
    async (request) =>
      ok(
        { list: await editor.addFilterOption(actorOf(request), request.params.groupId, request.body.label) },
        '筛选项已添加',
      ),
  )

  api.post(
    '/goods/:id/filters',
    { ...ANY_OPERATOR, schema: { params: GoodsParams, body: GoodsFiltersBody, tags } },
    async (request) =>
      ok(await editor.setFilterOptions(actorOf(request), request.params.id, request.body.option_ids), '筛选项已保存'),
  )

  // Belongs to the SKU service because the attributes decide the SKU table: two attributes with 2
  // and 3 values need 6 SKUs. The body therefore also carries the rows for combinations that are
  // new.
  api.post(
    '/goods/:id/attrs',
    { ...ANY_OPERATOR, schema: { params: GoodsParams, body: GoodsAttrsBody, tags } },
    async (request) => ok(await skus.saveAttrs(actorOf(request), request.params.id, request.body), '规格已保存'),
  )

  api.post(
    '/goods/:id/skus/:skuId/reference-price',
    { ...ANY_OPERATOR, schema: { params: SkuParams, body: SkuReferencePriceBody, tags } },
    async (request) => {
      const { id, skuId } = request.params
      // Null clears the comparison price; a number is refused unless it is above the SKU's selling
      // price.
      return ok(await skus.setReferencePrice(actorOf(request), id, skuId, request.body.reference_price), '划线价已更新')
    },
  )

  api.post(
    '/goods/:id/skus/:skuId/picture',
    { ...ANY_OPERATOR, schema: { params: SkuParams, tags } },
    async (request) => {
      // The schema has no body because the picture comes as an upload. It is read before the
      // service looks up the SKU, so a wrong id is refused only after the file has arrived.
      const bytes = await uploadedPicture(request, app)
      const { id, skuId } = request.params
      return ok(await skus.setSkuPicture(actorOf(request), id, skuId, bytes), '规格图片已更新')
    },
  )

  // Shares its write path with setting a picture, passing null as the address. The stored file
  // itself is not touched.
  api.delete(
    '/goods/:id/skus/:skuId/picture',
    { ...ANY_OPERATOR, schema: { params: SkuParams, tags } },
    async (request) =>
      ok(await skus.removeSkuPicture(actorOf(request), request.params.id, request.params.skuId), '规格图片已删除'),
  )

  api.post(
    '/goods/:id/pictures/:pictureId/position',
    { ...ANY_OPERATOR, schema: { params: PictureParams, body: PicturePositionBody, tags } },
    async (request) => {
      const { id, pictureId } = request.params
      // The position counts places among the other pictures: with 7, 8, 9 in the gallery, moving 7
      // to position 1 gives 8, 7, 9.
      return ok(await gallery.movePicture(actorOf(request), id, pictureId, request.body.position), '图片顺序已保存')
    },
  )

  // No actor is passed, as this writes no audit entry; the id serves to load the goods before the
  // file is stored.
  api.post('/goods/:id/uploads', { ...ANY_OPERATOR, schema: { params: GoodsParams, tags } }, async (request) => {
    const bytes = await uploadedPicture(request, app)
    return ok(await gallery.uploadPicture(request.params.id, bytes), '图片已上传')
  })
}

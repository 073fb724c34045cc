/*
 * Exposes the category tree and the hot keywords over HTTP, with one service for each, built once
 * when the routes are registered. A handler passes the operator and the validated input to its
 * service and gives the returned promise to one of two small helpers, which await it and put the
 * list in the reply envelope. Reads and changes therefore answer in the same shape, and a client
 * can replace its whole copy after any of them.
 */
import {
  CategoryCreateBody,
  CategoryEditBody,
  CategoryOrderBody,
  CategoryParams,
  type CategoryTreeReply,
  HotKeywordBody,
  type HotKeywordListReply,
  HotKeywordOrderBody,
  HotKeywordParams,
} from '@contract/admin-storefront'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { ANY_OPERATOR } from '../../http/operator-auth'
import { registerPictureUploads, uploadedPicture } from '../../http/picture-upload'
import type { RequestTypeProvider } from '../../http/request-schema'
import { actorOf } from '../operator'
import { CategoryAdminService } from './categories'
import { HotKeywordAdminService } from './hot-keywords'

const tags = ['admin']

/** The console's categories and hot keywords, for staff and owners alike; each change answers the whole. */
export default async function storefrontAdminRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const categories = new CategoryAdminService(opts)
  const keywords = new HotKeywordAdminService(opts)
  // Awaited before the routes are declared, so that upload support is in place on `app` by the
  // time the icon route reads a picture through it.
  await registerPictureUploads(app)
  // Takes the promise rather than the list, so handlers need no await of their own. If the service
  // refuses, the await throws and no success envelope is built. Reads leave out the message.
  const tree = async (list: Promise<CategoryTreeReply['list']>, message?: string) => ok({ list: await list }, message)
  const keywordList = async (list: Promise<HotKeywordListReply['list']>, message?: string) =>
    ok({ list: await list }, message)

  api.get('/categories', { ...ANY_OPERATOR, schema: { tags } }, () => tree(categories.tree()))

  api.post('/categories', { ...ANY_OPERATOR, schema: { body: CategoryCreateBody, tags } }, (request) =>
    tree(categories.create(actorOf(request), request.body), '分类已添加'),
  )

  // Does not clash with '/categories/:id' below: Fastify's router prefers a fixed segment over a
  // parameter, whichever was declared first, so "order" is not taken for an id. The hot keyword
  // routes rely on the same rule.
  api.post('/categories/order', { ...ANY_OPERATOR, schema: { body: CategoryOrderBody, tags } }, (request) =>
    tree(categories.reorder(actorOf(request), request.body), '顺序已保存'),
  )

  api.post(
    '/categories/:id',
    { ...ANY_OPERATOR, schema: { params: CategoryParams, body: CategoryEditBody, tags } },
    (request) => tree(categories.edit(actorOf(request), request.params.id, request.body), '分类已保存'),
  )

  api.delete('/categories/:id', { ...ANY_OPERATOR, schema: { params: CategoryParams, tags } }, (request) =>
    tree(categories.remove(actorOf(request), request.params.id), '分类已删除'),
  )

  // The schema has no body, since the picture is read from the request by uploadedPicture. That
  // happens before setIcon runs, so an unknown category is refused only once the upload has been
  // read.
  api.post('/categories/:id/icon', { ...ANY_OPERATOR, schema: { params: CategoryParams, tags } }, async (request) => {
    const bytes = await uploadedPicture(request, app)
    return tree(categories.setIcon(actorOf(request), request.params.id, bytes), '图标已更新')
  })

  api.get('/hot-keywords', { ...ANY_OPERATOR, schema: { tags } }, () => keywordList(keywords.list()))

  api.post('/hot-keywords', { ...ANY_OPERATOR, schema: { body: HotKeywordBody, tags } }, (request) =>
    keywordList(keywords.add(actorOf(request), request.body), '热门搜索词已添加'),
  )

  api.post('/hot-keywords/order', { ...ANY_OPERATOR, schema: { body: HotKeywordOrderBody, tags } }, (request) =>
    keywordList(keywords.reorder(actorOf(request), request.body), '顺序已保存'),
  )

  // Checks the id and the keyword separately: the params schema covers the path, and the body
  // schema is the one used for adding.
  api.post(
    '/hot-keywords/:id',
    { ...ANY_OPERATOR, schema: { params: HotKeywordParams, body: HotKeywordBody, tags } },
    (request) => keywordList(keywords.edit(actorOf(request), request.params.id, request.body), '热门搜索词已保存'),
  )

  api.delete('/hot-keywords/:id', { ...ANY_OPERATOR, schema: { params: HotKeywordParams, tags } }, (request) =>
    keywordList(keywords.remove(actorOf(request), request.params.id), '热门搜索词已删除'),
  )
}

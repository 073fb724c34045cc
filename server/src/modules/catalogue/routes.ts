/*
 * Answers the catalogue's HTTP requests by handing each to one CatalogueService made at
 * registration. Handlers only settle who is asking and how the answer travels: public reads may go
 * out as kept replies, while the favourites and history routes take the user id from the request's
 * sign-in and pass it on. A refusal in the service ends the handler before its success reply is
 * built.
 */
import { BrowseDeleteBody, CollectDeleteBody, GoodsTrailQuery } from '@contract/account'
import {
  CategoryQuery,
  CollectBody,
  type CollectReply,
  type FilterReply,
  GoodsDetailQuery,
  GoodsListQuery,
  type HotKeywordReply,
} from '@contract/catalogue'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser, userOrVisitor } from '../../http/auth'
import { ok } from '../../http/envelope'
import { keptReplyOf, sendKeptReply } from '../../http/kept-reply'
import type { RequestTypeProvider } from '../../http/request-schema'
import { isVisitor, PUBLIC_READ, PUBLIC_READ_OR_SIGNED_IN } from '../../http/revalidation'
import { CatalogueService } from './service'

const tags = ['catalogue']

export default async function catalogueRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  // One instance serves every request; it holds nothing but `opts`, so user and visitor must be
  // passed with each call.
  const catalogue = new CatalogueService(opts)

  // The service already returns a KeptReply here, so it is sent as it is, without keptReplyOf.
  api.get('/category', { ...PUBLIC_READ, schema: { querystring: CategoryQuery, tags } }, async (request, reply) =>
    sendKeptReply(request, reply, await catalogue.categoriesReply(request.query.parent_id)),
  )

  api.get('/basic/getHotKeyword', { ...PUBLIC_READ, schema: { tags } }, async () =>
    ok<HotKeywordReply>({ list: await catalogue.hotKeywords() }),
  )

  // A visitor's page is kept a moment for every visitor: so is its reply, serialised and compressed once.
  api.get('/goods', { ...PUBLIC_READ, schema: { querystring: GoodsListQuery, tags } }, async (request, reply) => {
    // One answer decides both where the page comes from and how it is sent: keptReplyOf gets the
    // object read through the visitor cache, while other callers get a page listed for them alone.
    const visitor = isVisitor(request)
    const page = await catalogue.goodsPage(request.query, visitor)
    return visitor ? sendKeptReply(request, reply, keptReplyOf(page)) : ok(page)
  })

  api.get('/goods/filter', { ...PUBLIC_READ, schema: { tags } }, async () =>
    ok<FilterReply>({ list: await catalogue.filterGroups() }),
  )

  api.get(
    '/goods/detail',
    { ...PUBLIC_READ_OR_SIGNED_IN, schema: { querystring: GoodsDetailQuery, tags } },
    async (request, reply) => {
      const user = userOrVisitor(request)
      // Both tests must hold. With user 7, `visitor` is false, so the detail is read afresh and
      // the visit recorded; with a null user whom isVisitor rejects, it is read afresh and nothing
      // is recorded.
      const visitor = isVisitor(request) && user === null
      const detail = await catalogue.detail(request.query.goods_id, user, visitor)
      return visitor ? sendKeptReply(request, reply, keptReplyOf(detail)) : ok(detail)
    },
  )

  api.post('/goods.collect/add', { ...SIGNED_IN, schema: { body: CollectBody, tags } }, async (request) => {
    await catalogue.addCollect(signedInUser(request), request.body.goods_id)
    return ok<CollectReply>({ is_collect: 1 }, '收藏成功')
  })

  api.post('/goods.collect/delete', { ...SIGNED_IN, schema: { body: CollectBody, tags } }, async (request) => {
    // Takes the goods id, as a goods page knows it; `/user.collect/delete` takes the id of the
    // favourite's own row.
    await catalogue.deleteCollect(signedInUser(request), request.body.goods_id)
    return ok<CollectReply>({ is_collect: 0 }, '已取消收藏')
  })

  api.get('/user.collect', { ...SIGNED_IN, schema: { querystring: GoodsTrailQuery, tags } }, async (request) =>
    ok(await catalogue.collects(signedInUser(request), request.query)),
  )

  api.get('/user.browse', { ...SIGNED_IN, schema: { querystring: GoodsTrailQuery, tags } }, async (request) =>
    ok(await catalogue.browses(signedInUser(request), request.query)),
  )

  api.post('/user.collect/delete', { ...SIGNED_IN, schema: { body: CollectDeleteBody, tags } }, async (request) => {
    // The user id goes along with the row id, since `collect_id` is the client's choice.
    await catalogue.deleteCollectRow(signedInUser(request), request.body.collect_id)
    return ok({}, '已取消收藏')
  })

  api.post('/user.browse/delete', { ...SIGNED_IN, schema: { body: BrowseDeleteBody, tags } }, async (request) => {
    await catalogue.deleteBrowseRow(signedInUser(request), request.body.browse_id)
    return ok({}, '删除成功')
  })
}

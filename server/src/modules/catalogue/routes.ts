/*
 * Registers the catalogue's HTTP endpoints on a Fastify instance. Handlers check ids and paging
 * through `Fields`, call one shared `CatalogueService` and wrap its result with `ok`. Shared
 * catalogue data is publicly readable, while favourites and history require a signed-in user;
 * goods detail serves both. User ids come from the request's sign-in helpers, not from parsed
 * fields.
 */
import type { CategoryReply, CollectReply, FilterReply, HotKeywordReply } from '@contract/catalogue'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser, userOrVisitor } from '../../http/auth'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { isVisitor, PUBLIC_READ, PUBLIC_READ_OR_SIGNED_IN } from '../../http/revalidation'
import type { TrailQuery } from './collects'
import { MAX_PAGE_SIZE } from './goods-list'
import { CatalogueService } from './service'

const GOODS_ID = { label: '商品编号', min: 1, max: 2 ** 31 - 1 }
const ROW_ID = { label: '记录编号', min: 1, max: 2 ** 31 - 1 }

export default async function catalogueRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const catalogue = new CatalogueService(opts)

  app.get('/category', PUBLIC_READ, async (request) => {
    // Zero is allowed here, unlike in `GOODS_ID`, because it means the top level; leaving the
    // parameter out gives the same result.
    const parentId = Fields.of(request.query).optionalInt('parent_id', { label: '上级分类', min: 0, max: 2 ** 31 - 1 })
    return ok<CategoryReply>({ list: await catalogue.categoriesUnder(parentId ?? 0) })
  })

  app.get('/basic/getHotKeyword', PUBLIC_READ, async () => ok<HotKeywordReply>({ list: await catalogue.hotKeywords() }))

  // The query goes on unparsed because its valid filter fields depend on the filter groups, which
  // the service loads first.
  app.get('/goods', PUBLIC_READ, async (request) => ok(await catalogue.goodsPage(request.query, isVisitor(request))))

  app.get('/goods/filter', PUBLIC_READ, async () => ok<FilterReply>({ list: await catalogue.filterGroups() }))

  app.get('/goods/detail', PUBLIC_READ_OR_SIGNED_IN, async (request) => {
    const goodsId = Fields.of(request.query).int('goods_id', GOODS_ID)
    // A kept reply is used only when the user id is null and `isVisitor` holds; otherwise the
    // detail is built for this request.
    return ok(await catalogue.detail(goodsId, userOrVisitor(request), isVisitor(request)))
  })

  app.post('/goods.collect/add', SIGNED_IN, async (request) => {
    const goodsId = Fields.of(request.body).int('goods_id', GOODS_ID)
    await catalogue.addCollect(signedInUser(request), goodsId)
    return ok<CollectReply>({ is_collect: 1 }, '收藏成功')
  })

  app.post('/goods.collect/delete', SIGNED_IN, async (request) => {
    const goodsId = Fields.of(request.body).int('goods_id', GOODS_ID)
    await catalogue.deleteCollect(signedInUser(request), goodsId)
    return ok<CollectReply>({ is_collect: 0 }, '已取消收藏')
  })

  app.get('/user.collect', SIGNED_IN, async (request) =>
    ok(await catalogue.collects(signedInUser(request), readTrailQuery(request.query))),
  )

  app.get('/user.browse', SIGNED_IN, async (request) =>
    ok(await catalogue.browses(signedInUser(request), readTrailQuery(request.query))),
  )

  app.post('/user.collect/delete', SIGNED_IN, async (request) => {
    // This takes the `collect_id` from the favourites list, not a goods id. An id that matches no
    // row of this user still gets the success reply.
    await catalogue.deleteCollectRow(signedInUser(request), Fields.of(request.body).int('collect_id', ROW_ID))
    return ok({}, '已取消收藏')
  })

  app.post('/user.browse/delete', SIGNED_IN, async (request) => {
    // A later signed-in visit to the same goods puts them back in the history.
    await catalogue.deleteBrowseRow(signedInUser(request), Fields.of(request.body).int('browse_id', ROW_ID))
    return ok({}, '删除成功')
  })
}

/** Paging and the keyword of the favourites and the history; `sort` is accepted only empty. */
function readTrailQuery(query: unknown): TrailQuery {
  const f = Fields.of(query)
  // `listTrail` fixes the order, so another sort value could have no effect.
  if (f.has('sort')) f.oneOf('sort', [''] as const, '排序方式')
  // The minimum of 1 keeps the offset from going negative: page 3 of size 10 skips 20 rows, page 1
  // none.
  return {
    page: f.optionalInt('page', { label: '页码', min: 1, max: 100000 }) ?? 1,
    size: f.optionalInt('size', { label: '每页条数', min: 1, max: MAX_PAGE_SIZE }) ?? 10,
    keyword: f.optionalText('keyword', { label: '关键词', max: 50 }),
  }
}

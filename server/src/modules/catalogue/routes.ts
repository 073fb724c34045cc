import type { CategoryReply, CollectReply, FilterReply, HotKeywordReply } from '@contract/catalogue'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, SIGNED_IN_OR_VISITOR, signedInUser, userOrVisitor } from '../../http/auth'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { CatalogueService } from './service'

const GOODS_ID = { label: '商品编号', min: 1, max: 2 ** 31 - 1 }

export default async function catalogueRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const catalogue = new CatalogueService(opts)

  app.get('/category', async (request) => {
    const parentId = Fields.of(request.query).optionalInt('parent_id', { label: '上级分类', min: 0, max: 2 ** 31 - 1 })
    return ok<CategoryReply>({ list: await catalogue.categoriesUnder(parentId ?? 0) })
  })

  app.get('/basic/getHotKeyword', async () => ok<HotKeywordReply>({ list: await catalogue.hotKeywords() }))

  app.get('/goods', async (request) => ok(await catalogue.goodsPage(request.query)))

  app.get('/goods/filter', async () => ok<FilterReply>({ list: await catalogue.filterGroups() }))

  app.get('/goods/detail', SIGNED_IN_OR_VISITOR, async (request) => {
    const goodsId = Fields.of(request.query).int('goods_id', GOODS_ID)
    return ok(await catalogue.detail(goodsId, userOrVisitor(request)))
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
}

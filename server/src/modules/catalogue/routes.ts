import type { FastifyInstance } from 'fastify'
import { optionalUser, requireUser } from '../../http/auth'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { goodsDetail } from './detail'
import { listGoods, readGoodsQuery } from './goods-list'
import { addCollect, categoriesUnder, deleteCollect, filterGroupRows, filterGroups, hotKeywords } from './service'

const GOODS_ID = { label: '商品编号', min: 1, max: 2 ** 31 - 1 }

export default async function catalogueRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const { db, services } = opts

  app.get('/category', async (request) => {
    const parentId = Fields.of(request.query).optionalInt('parent_id', { label: '上级分类', min: 0, max: 2 ** 31 - 1 })
    return ok({ list: await categoriesUnder(db, parentId ?? 0) })
  })

  app.get('/basic/getHotKeyword', async () => ok({ list: await hotKeywords(db) }))

  app.get('/goods', async (request) => {
    const query = readGoodsQuery(request.query, await filterGroupRows(db))
    return ok(await listGoods(db, query))
  })

  app.get('/goods/filter', async () => ok({ list: await filterGroups(db) }))

  app.get('/goods/detail', async (request) => {
    const goodsId = Fields.of(request.query).int('goods_id', GOODS_ID)
    const userId = await optionalUser(request, opts)
    return ok(await goodsDetail(db, goodsId, userId, services.now()))
  })

  app.post('/goods.collect/add', async (request) => {
    const userId = await requireUser(request, opts)
    const goodsId = Fields.of(request.body).int('goods_id', GOODS_ID)
    await addCollect(db, userId, goodsId, services.now())
    return ok({ is_collect: 1 }, '收藏成功')
  })

  app.post('/goods.collect/delete', async (request) => {
    const userId = await requireUser(request, opts)
    const goodsId = Fields.of(request.body).int('goods_id', GOODS_ID)
    await deleteCollect(db, userId, goodsId)
    return ok({ is_collect: 0 }, '已取消收藏')
  })
}

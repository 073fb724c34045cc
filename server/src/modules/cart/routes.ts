import type { FastifyInstance } from 'fastify'
import { requireUser } from '../../http/auth'
import type { AreaOptions } from '../../http/area'
import { ok } from '../../http/envelope'
import { addToCart, readCartAdd } from './service'

export default async function cartRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  app.post('/cart/add', async (request) => {
    const userId = await requireUser(request, opts)
    const input = readCartAdd(request.body)
    const { cartId } = await addToCart(opts.db, userId, input, opts.services.now())
    return ok({ cart_id: cartId }, input.isDirect === 1 ? '操作成功' : '加入购物车成功')
  })
}

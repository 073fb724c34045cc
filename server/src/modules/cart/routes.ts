import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok } from '../../http/envelope'
import { CartService, readCartAdd } from './service'

export default async function cartRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const cart = new CartService(opts)

  app.post('/cart/add', SIGNED_IN, async (request) => {
    const input = readCartAdd(request.body)
    const { cartId } = await cart.add(signedInUser(request), input)
    return ok({ cart_id: cartId }, input.isDirect === 1 ? '操作成功' : '加入购物车成功')
  })
}

/*
 * Serves the cart over HTTP to signed-in users. The user id comes from the request's sign-in, not
 * from the body, and goes with each call to CartService, which keeps the changes to that user's
 * lines. Body fields are checked before the service is called.
 */
import type { CartAddReply } from '@contract/cart'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok, refuse } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { CartService, readCartAdd, readCartIds } from './service'

export default async function cartRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const cart = new CartService(opts)

  app.post('/cart/add', SIGNED_IN, async (request) => {
    const input = readCartAdd(request.body)
    const { cartId } = await cart.add(signedInUser(request), input)
    return ok<CartAddReply>({ cart_id: cartId }, input.isDirect === 1 ? '操作成功' : '加入购物车成功')
  })

  app.get('/cart', SIGNED_IN, async (request) => ok(await cart.cart(signedInUser(request))))

  app.post('/cart/edit', SIGNED_IN, async (request) => {
    const cartId = await cart.edit(signedInUser(request), readCartAdd(request.body))
    return ok({ cart_id: cartId })
  })

  app.post('/cart/delete', SIGNED_IN, async (request) => {
    const ids = readCartIds(Fields.of(request.body))
    // A missing cart_id reads as an empty list, which the service would pass over and this route
    // would then report as deleted.
    if (ids.length === 0) refuse('请选择要删除的商品', 400)
    await cart.delete(signedInUser(request), ids)
    return ok({}, '删除成功')
  })

  app.post('/cart/changeSelectStatus', SIGNED_IN, async (request) => {
    const status = Fields.of(request.body).oneOf('status', ['0', '1'] as const, '选中状态')
    await cart.setAllChecked(signedInUser(request), status === '1' ? 1 : 0)
    return ok({})
  })
}

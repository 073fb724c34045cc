/*
 * Registers the cart's HTTP endpoints and hands their requests to one shared CartService. Each
 * handler passes on the signed-in user's id, and the service keeps its reads and writes to that
 * user's lines. The stock and sale checks run in the service, under the shopper's lock.
 */
import {
  type CartAddReply,
  CartAddBody,
  CartChangeSelectStatusBody,
  CartDeleteBody,
  CartEditBody,
} from '@contract/cart'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok, refuse } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { CartService, cartAddInput } from './service'

const tags = ['cart']

export default async function cartRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const cart = new CartService(opts)

  api.post('/cart/add', { ...SIGNED_IN, schema: { body: CartAddBody, tags } }, async (request) => {
    const input = cartAddInput(request.body)
    const { cartId } = await cart.add(signedInUser(request), input)
    return ok<CartAddReply>({ cart_id: cartId }, input.isDirect === 1 ? '操作成功' : '加入购物车成功')
  })

  api.get('/cart', { ...SIGNED_IN, schema: { tags } }, async (request) => ok(await cart.cart(signedInUser(request))))

  api.post('/cart/edit', { ...SIGNED_IN, schema: { body: CartEditBody, tags } }, async (request) => {
    // The quantity sent replaces the cart line's own, while /cart/add adds to it: with 3 held,
    // sending 2 leaves 2 here but 5 there.
    const cartId = await cart.edit(signedInUser(request), cartAddInput(request.body))
    return ok({ cart_id: cartId })
  })

  api.post('/cart/delete', { ...SIGNED_IN, schema: { body: CartDeleteBody, tags } }, async (request) => {
    const ids = request.body.cart_id
    // The service passes over an empty list silently, so without this check the reply would report
    // a deletion.
    if (ids.length === 0) refuse('请选择要删除的商品', 400)
    await cart.delete(signedInUser(request), ids)
    return ok({}, '删除成功')
  })

  api.post(
    '/cart/changeSelectStatus',
    { ...SIGNED_IN, schema: { body: CartChangeSelectStatusBody, tags } },
    async (request) => {
      // Invalid lines are switched too, though the cart's totals count valid ones only.
      await cart.setAllChecked(signedInUser(request), request.body.status)
      return ok({})
    },
  )
}

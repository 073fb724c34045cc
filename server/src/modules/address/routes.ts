/*
 * Serves the signed-in shopper's address book over HTTP. The handlers share one AddressService and
 * hand it the user taken from the request, so an address id from the client is only looked up
 * among that user's own rows. The two saving routes first turn the body into service input with
 * addressInput, which refuses a bad region before any transaction starts.
 */
import {
  AddressAddBody,
  AddressDeleteBody,
  AddressDetailQuery,
  AddressEditBody,
  AddressListQuery,
} from '@contract/address'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { AddressService, addressInput } from './service'

const tags = ['address']

export default async function addressRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const addresses = new AddressService(opts)

  // The whole book in one page: a user keeps only a few addresses.
  api.get('/user.address', { ...SIGNED_IN, schema: { querystring: AddressListQuery, tags } }, async (request) => {
    const list = await addresses.list(signedInUser(request))
    return ok({ list, total: list.length })
  })

  api.get(
    '/user.address/detail',
    { ...SIGNED_IN, schema: { querystring: AddressDetailQuery, tags } },
    async (request) => ok(await addresses.detail(signedInUser(request), request.query.address_id)),
  )

  api.post('/user.address/add', { ...SIGNED_IN, schema: { body: AddressAddBody, tags } }, async (request) => {
    const addressId = await addresses.add(signedInUser(request), addressInput(request.body))
    return ok({ address_id: addressId }, '保存成功')
  })

  api.post('/user.address/edit', { ...SIGNED_IN, schema: { body: AddressEditBody, tags } }, async (request) => {
    const addressId = request.body.address_id
    // An edit replaces the whole form: a house number or coordinate missing from the body is saved
    // as empty text, not kept from the old row. A missing is_default does not take the default
    // away.
    await addresses.edit(signedInUser(request), addressId, addressInput(request.body))
    return ok({ address_id: addressId }, '保存成功')
  })

  api.post('/user.address/delete', { ...SIGNED_IN, schema: { body: AddressDeleteBody, tags } }, async (request) => {
    await addresses.delete(signedInUser(request), request.body.address_id)
    return ok({}, '删除成功')
  })
}

/*
 * Serves a signed-in shopper's address book: list, detail, add, edit and delete. Each handler
 * takes the user from the request, reads its input through Fields or readAddressInput, passes both
 * to one shared AddressService and wraps the result in an envelope.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { AddressService, readAddressInput } from './service'

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer; 0 or 2147483648 is refused
 * with code 400 before the service is called.
 */
const ADDRESS_ID = { label: '地址编号', min: 1, max: 2 ** 31 - 1 }

export default async function addressRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const addresses = new AddressService(opts)

  // The whole book in one page: a user keeps only a few addresses.
  app.get('/user.address', SIGNED_IN, async (request) => {
    const list = await addresses.list(signedInUser(request))
    return ok({ list, total: list.length })
  })

  app.get('/user.address/detail', SIGNED_IN, async (request) => {
    const addressId = Fields.of(request.query).int('address_id', ADDRESS_ID)
    return ok(await addresses.detail(signedInUser(request), addressId))
  })

  app.post('/user.address/add', SIGNED_IN, async (request) => {
    const addressId = await addresses.add(signedInUser(request), readAddressInput(request.body))
    return ok({ address_id: addressId }, '保存成功')
  })

  app.post('/user.address/edit', SIGNED_IN, async (request) => {
    // The body is read twice, here for the id and below for the address; a refusal from either
    // comes before edit starts.
    const addressId = Fields.of(request.body).int('address_id', ADDRESS_ID)
    await addresses.edit(signedInUser(request), addressId, readAddressInput(request.body))
    return ok({ address_id: addressId }, '保存成功')
  })

  app.post('/user.address/delete', SIGNED_IN, async (request) => {
    await addresses.delete(signedInUser(request), Fields.of(request.body).int('address_id', ADDRESS_ID))
    return ok({}, '删除成功')
  })
}

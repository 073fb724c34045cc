/*
 * Checks who gets through to the goods editor's routes: a staff token is accepted, while a
 * shopper's token and an empty one are answered with 401. The shop, its goods and the staff token
 * come from the shared fixture, which `useGoodsEditorShop` sets up.
 */
import { describe, expect, it } from 'vitest'
import { content, server, shirt, skuId, token, useGoodsEditorShop } from './goods-editor-fixture'
import { admin } from './operator-fixture'
import type { Fields } from './support'

useGoodsEditorShop()

describe('who may edit goods', () => {
  // Paths and bodies are functions, evaluated inside the test, because the table is built before
  // the fixture has filled in `shirt`.
  const routes: Array<[string, 'GET' | 'POST', () => string, (() => Fields)?]> = [
    ['the editor', 'GET', () => `/goods/${shirt.goodsId}/editor`],
    ['the filter groups', 'GET', () => '/filter-groups'],
    ['the content', 'POST', () => `/goods/${shirt.goodsId}/content`, () => content()],
    ['the filters', 'POST', () => `/goods/${shirt.goodsId}/filters`, () => ({ option_ids: '' })],
    [
      'the attributes',
      'POST',
      () => `/goods/${shirt.goodsId}/attrs`,
      () => ({ attrs: '[]', skus: JSON.stringify([{ values: [], price: '1', stock: 1 }]) }),
    ],
    [
      'a new option',
      'POST',
      () => `/filter-groups/1/options`,
      () => ({ label: `新${Math.random().toString(36).slice(2, 12)}` }),
    ],
  ]

  it.each(routes)('lets staff reach %s, never a shopper or nobody', async (_name, method, path, body) => {
    const shopper = await server.createUser()
    // Builds the body anew for each call, so the new option gets another random label each time.
    const opts = (t: string) => ({ token: t, ...(body ? { body: body() } : {}) })
    // The staff call comes first and must succeed, which shows that the path and body are valid
    // and that the refusals below are about the caller.
    expect((await admin(server, method, path(), opts(token))).body).toMatchObject({ code: 0 })
    expect(await admin(server, method, path(), opts(shopper.token))).toMatchObject({ status: 401 })
    expect(await admin(server, method, path(), opts(''))).toMatchObject({ status: 401 })
  })

  it('refuses pictures, prices and moves from a shopper', async () => {
    const shopper = await server.createUser()
    const sku = await skuId('白 / M')
    // No bodies are sent here; the caller is refused with 401 all the same.
    for (const [method, path] of [
      ['POST', `/goods/${shirt.goodsId}/skus/${sku}/reference-price`],
      ['POST', `/goods/${shirt.goodsId}/skus/${sku}/picture`],
      ['DELETE', `/goods/${shirt.goodsId}/skus/${sku}/picture`],
      ['POST', `/goods/${shirt.goodsId}/pictures/1/position`],
      ['POST', `/goods/${shirt.goodsId}/uploads`],
    ] as const) {
      expect(await admin(server, method, path, { token: shopper.token })).toMatchObject({ status: 401 })
      expect(await admin(server, method, path)).toMatchObject({ status: 401 })
    }
  })
})

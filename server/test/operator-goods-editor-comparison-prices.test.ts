/*
 * Sets comparison prices on two SKUs and watches which one shoppers see. The goods show that of
 * their cheapest SKU, so a change of selling price can switch it too.
 */
import { describe, expect, it } from 'vitest'
import {
  appCard,
  appDetail,
  editor,
  post,
  server,
  shirt,
  skuId,
  token,
  useGoodsEditorShop,
} from './goods-editor-fixture'
import { admin } from './operator-fixture'

useGoodsEditorShop()

describe('comparison prices', () => {
  it('shows the cheapest SKU’s on the cards and the detail page, kept as prices change', async () => {
    const white = await skuId('白 / M')
    const blue = await skuId('蓝 / M')
    // Both SKUs start at 58; raising blue to 68 makes white the cheapest.
    await admin(server, 'POST', `/goods/${shirt.goodsId}/skus/${blue}/price`, { token, body: { price: '68' } })
    const setReference = (id: number, reference_price: string) =>
      post(`/skus/${id}/reference-price`, { reference_price })

    // Blue's 99 is saved, as the list below shows, but the goods' own value stays null because
    // white is cheaper.
    expect((await setReference(blue, '99')).body).toMatchObject({ code: 0, data: { reference_price_cents: null } })
    expect((await appCard())?.reference_price).toBe('')
    const reply = await setReference(white, '79')
    expect(reply.body.data.reference_price_cents).toBe(7900)
    expect(reply.body.data.skus.map((s) => s.reference_price_cents)).toEqual([7900, 9900])
    expect((await appCard())?.reference_price).toBe('79.00')
    expect((await appDetail()).basic.field.reference_price).toBe('79.00')

    // White becomes the dearer: blue is now the cheapest, with its own comparison price.
    await admin(server, 'POST', `/goods/${shirt.goodsId}/skus/${white}/price`, { token, body: { price: '70' } })
    expect((await appCard())?.reference_price).toBe('99.00')
    // White still has 79, but at 70 it is dearer than blue at 68, so nothing is shown.
    await setReference(blue, '')
    expect((await appCard())?.reference_price).toBe('')
  })

  // White sells at 58, so even an equal comparison price is refused.
  it.each([['58'], ['10'], ['0'], ['1.001'], ['-3']])('refuses a comparison price of %j', async (text) => {
    const reply = await post(`/skus/${await skuId('白 / M')}/reference-price`, { reference_price: text })
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.message).toMatch(/划线价/)
    expect((await editor()).skus.map((s) => s.reference_price_cents)).toEqual([null, null])
  })
})

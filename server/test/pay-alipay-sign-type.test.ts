/*
 * Sends the shop payment notifications whose sign_type was replaced after signing, and expects
 * each to be refused without touching the payment. standIn plays Alipay's side: it supplies the
 * keys, the gateway and the signed notification, while shop is the server under test. It has to
 * start first, as the shop's settings are built from its values.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type AlipayStandIn, startAlipayStandIn } from './alipay-stand-in'
import { keyFolder, openProviderShop, type ProviderShop, SHOP } from './provider-pay-fixture'
import { START } from './support'

// The sign type a notification names is the sender's to choose; only Alipay's own RSA2 may check it.

let standIn: AlipayStandIn
let shop: ProviderShop

beforeAll(async () => {
  standIn = await startAlipayStandIn()
  const keyDir = keyFolder({ 'app-private.pem': standIn.appPrivateKey, 'alipay-public.pem': standIn.alipayPublicKey })
  shop = await openProviderShop('alipay', {
    PAY_ALIPAY: 'on',
    ALIPAY_APP_ID: standIn.appId,
    ALIPAY_PRIVATE_KEY_FILE: join(keyDir, 'app-private.pem'),
    ALIPAY_PUBLIC_KEY_FILE: join(keyDir, 'alipay-public.pem'),
    ALIPAY_GATEWAY: standIn.gateway,
    PUBLIC_URL: SHOP,
  })
  // The three cases share this buyer, and each places its own order.
  await shop.nextBuyer()
})
afterAll(async () => {
  await shop.close()
  await standIn.close()
})

describe('Alipay notification naming a sign type of its own', () => {
  it.each(['NONE', 'RSA', 'rsa2'])('"%s" is refused as forged and changes nothing', async (signType) => {
    const orderSn = await shop.place()
    const { data } = await shop.start(orderSn)
    const notification = standIn.pay(standIn.openPage(data.page_url).outTradeNo, START + 60_000)
    // The override comes after the spread, so only sign_type differs from the notification standIn
    // made. The lower-case 'rsa2' shows that the name must match exactly.
    const res = await shop.server.app.inject({
      method: 'POST',
      url: '/api/v1/pay/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams({ ...notification, sign_type: signType }).toString(),
    })
    expect({ status: res.statusCode, body: res.body }).toEqual({ status: 403, body: 'fail' })
    expect(await shop.outcomes(orderSn)).toEqual(['open'])
  })
})

import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { ApiResponse } from '@contract/envelope'
import type { GoodsDetail, GoodsListReply } from '@contract/catalogue'
import type { OrderRecord } from '@contract/order'
import type { SandboxPayOrder, SandboxPayResult } from '@contract/pay'
import type { SettlementReply, SettlementSubmitReply } from '@contract/settlement'
import { launchChromium, openPhone, type PhonePage } from './support/browser'
import { latestSmsCode } from './support/sms'

// The sandbox provider's confirm page in a real browser, framed as the app's payment bridge frames it: the
// shopper pays or cancels there, and the page posts its result to the window around it.

const baseURL = inject('baseURL')
const dataDir = inject('dataDir')
const MOBILE = '13900006161'

let browser: Browser
let phone: PhonePage
let token: string

async function call<T>(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(method === 'GET' ? `${baseURL}/api/v1${path}?${form}` : `${baseURL}/api/v1${path}`, {
    method,
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? form : undefined,
  })
  const body = (await res.json()) as ApiResponse<T>
  if (body.code !== 0) throw new Error(`${path}: ${body.message}`)
  return body.data
}

/** Places an order of the first goods on sale with stock, as the app would, and answers its number. */
async function placeOrder(): Promise<string> {
  const goods = await call<GoodsListReply>('GET', '/goods', { page: 1 })
  for (const card of goods.list) {
    const detail = await call<GoodsDetail>('GET', '/goods/detail', { goods_id: card.goods_id })
    const sku = detail.sku.list.find((s) => s.stock > 0)
    if (!sku || detail.basic.field.is_sale !== 1) continue
    const line = { goods_id: card.goods_id, goods_sku_key: sku.goods_sku_key, goods_number: 1 }
    const { cart_id } = await call<{ cart_id: number }>('POST', '/cart/add', { ...line, is_checked: 1, is_direct: 1 })
    const form = { user_coupon_id: '', address_id: '', integral: 0, cart_id, delivery_time: '', buyer_remark: '' }
    const drawn = await call<SettlementReply>('GET', '/settlement', form)
    const placed = await call<SettlementSubmitReply>('POST', '/settlement/submit', {
      ...form,
      checkout_token: drawn.submit.form.checkout_token,
    })
    return placed.order_sn
  }
  throw new Error('no goods with stock')
}

/** Frames the order's confirm page, taps the button and answers what the page posted to its frame's parent. */
async function payInFrame(orderSn: string, button: '确认支付' | '取消'): Promise<SandboxPayResult> {
  const started = await call<SandboxPayOrder>('POST', '/pay/alipay', { order_sn: orderSn })
  const { page } = phone
  await page.setContent(`<iframe src="${baseURL}/api/v1${started.pay_url}" style="width:100%;height:600px"></iframe>`)
  const posted = page.evaluate(
    () =>
      new Promise<SandboxPayResult>((resolve) => {
        window.addEventListener('message', (event) => resolve(event.data as SandboxPayResult), { once: true })
      }),
  )
  const frame = page.frameLocator('iframe')
  await expect.poll(() => frame.getByText(`¥${started.amount}`).isVisible()).toBe(true)
  await frame.getByRole('button', { name: button }).click()
  const result = await posted
  expect(result.trade_no).toBe(started.trade_no)
  return result
}

const payTime = async (orderSn: string) =>
  (await call<OrderRecord>('GET', '/order/detail', { order_sn: orderSn })).basic.data.field.pay_time

beforeAll(async () => {
  browser = await launchChromium()
  phone = await openPhone(browser, baseURL)
  await call('POST', '/validate/sendMobileCode', { mobile: MOBILE, action: 'login', password: '', code: '' })
  const code = latestSmsCode(dataDir, MOBILE)
  token = (await call<{ token: string }>('POST', '/login/sms', { mobile: MOBILE, code, action: 'login', password: '' }))
    .token
  await call('POST', '/user.address/add', {
    address_id: '',
    contact: '李四',
    contact_number: '13912345678',
    province: '110000',
    city: '110100',
    district: '110101',
    address: '东华门街道1号',
    house_number: '',
    is_default: 1,
    longitude: '',
    latitude: '',
  })
})
afterAll(async () => {
  await browser?.close()
})

describe('the sandbox provider’s confirm page', () => {
  it('pays: the provider notifies the shop, which records the payment, and the page posts success', async () => {
    const orderSn = await placeOrder()
    expect(await payInFrame(orderSn, '确认支付')).toEqual({
      type: 'quillora-sandbox-pay',
      trade_no: expect.any(String),
      ok: true,
      errMsg: '',
    })
    expect(await payTime(orderSn)).not.toBe('0000-00-00 00:00:00')
    expect(phone.errors).toEqual([])
  })

  it('cancels: the page posts a failure with its text, and the order stays unpaid', async () => {
    const orderSn = await placeOrder()
    expect(await payInFrame(orderSn, '取消')).toMatchObject({ ok: false, errMsg: '支付已取消' })
    expect(await payTime(orderSn)).toBe('0000-00-00 00:00:00')
  })
})

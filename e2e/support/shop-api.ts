import type { ApiResponse } from '@contract/envelope'
import type { GoodsDetail, GoodsListReply } from '@contract/catalogue'
import type { SettlementReply, SettlementSubmitReply } from '@contract/settlement'
import { latestSmsCode } from './sms'

// The shop server called directly, as a shopper's app would, to set up what a browser test starts from.

export class ShopApi {
  token = ''

  constructor(
    private readonly baseURL: string,
    private readonly dataDir: string,
  ) {}

  /**
   * The reply's data is cast to T without a check at run time, so the caller names the type that
   * fits the path.
   */
  async call<T>(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}): Promise<T> {
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const url = `${this.baseURL}/api/v1${path}`
    // fetch refuses a GET with a body, so a GET carries its fields in the query and a POST in the
    // form body.
    const res = await fetch(method === 'GET' ? `${url}?${form}` : url, {
      method,
      headers: { authorization: this.token, 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'POST' ? form : undefined,
    })
    const body = (await res.json()) as ApiResponse<T>
    // The envelope's code decides success, not the HTTP status; a reply that is not JSON already
    // rejects in the line above.
    if (body.code !== 0) throw new Error(`${path}: ${body.message}`)
    return body.data
  }

  /** Signs in by SMS code and gives the shopper a default address. */
  async signInWithAddress(mobile: string): Promise<void> {
    await this.call('POST', '/validate/sendMobileCode', { mobile, action: 'login', password: '', code: '' })
    // The outbox is read once, without polling, so the send call must be awaited first.
    const code = latestSmsCode(this.dataDir, mobile)
    this.token = (
      await this.call<{ token: string }>('POST', '/login/sms', { mobile, code, action: 'login', password: '' })
    ).token
    await this.call('POST', '/user.address/add', {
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
  }

  /**
   * Places an order of the first goods on sale with stock, as the app would, and answers its number; with
   * `integral`, as many of the shopper's points as the checkout takes (up to that many) pay part of it.
   */
  async placeOrder({ integral = 0 } = {}): Promise<string> {
    const goods = await this.call<GoodsListReply>('GET', '/goods', { page: 1 })
    for (const card of goods.list) {
      const detail = await this.call<GoodsDetail>('GET', '/goods/detail', { goods_id: card.goods_id })
      const sku = detail.sku.list.find((s) => s.stock > 0)
      if (!sku || detail.basic.field.is_sale !== 1) continue
      const line = { goods_id: card.goods_id, goods_sku_key: sku.goods_sku_key, goods_number: 1 }
      const { cart_id } = await this.call<{ cart_id: number }>('POST', '/cart/add', {
        ...line,
        is_checked: 1,
        is_direct: 1,
      })
      const form = { user_coupon_id: '', address_id: '', integral, cart_id, delivery_time: '', buyer_remark: '' }
      const drawn = await this.call<SettlementReply>('GET', '/settlement', form)
      const placed = await this.call<SettlementSubmitReply>('POST', '/settlement/submit', {
        ...form,
        checkout_token: drawn.submit.form.checkout_token,
      })
      return placed.order_sn
    }
    throw new Error('no goods with stock')
  }
}

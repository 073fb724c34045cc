import type {
  SettlementReply,
  SettlementRequest,
  SettlementSectionForm,
  SettlementSubmitReply,
  SettlementSubmitRequest,
} from '@contract/settlement'
import { Page } from '@/app/context'
import type { Query } from '@/platform/types'
import { CouponPicker, type CouponChoice } from './components/coupon-picker'
import { integralSwitchState, integralValue, type IntegralSwitchState } from './components/integral'
import { Remark } from './components/remark'
import { openPage } from '@/app/open-page'
import { SETTLEMENT_ADDRESS_KEY } from '@/config/storage-keys'
import { isRecord } from '@/utils/is-record'
import { goodsDetailUrl } from '@/components/goods-item/goods-item'
import type { OrderGoodsCardLine } from '@/components/order-goods'

export const ADDRESS_PAGE = '/pages/mine/address'
export const ORDER_LIST_PAGE = '/pages/order/list'

/**
 * The checkout. The server computes everything on it; the page keeps only the shopper's small form,
 * sends it with every request and redraws from the reply.
 */
export default class SettlementPage extends Page {
  form: SettlementRequest = {
    user_coupon_id: '',
    address_id: '',
    integral: '',
    cart_id: '',
    delivery_time: '',
    buyer_remark: '',
  }
  settlement: SettlementReply | null = null
  isCouponPickerOpen = false
  readonly remark = new Remark()
  readonly couponPicker = new CouponPicker(this.ctx, {
    change: (choice) => this.onCouponChange(choice),
    close: () => (this.isCouponPickerOpen = false),
  })

  // A change may be made while an earlier request runs; only the reply to the latest one is drawn and
  // later merged into the submission, so an older reply landing last cannot bring back stale sections.
  private latestRequest = 0

  override onLoad(query: Query): void {
    this.form.cart_id = query.cart_id ?? ''
  }

  /** Every show, back from the address book too, picks up the address chosen for checkout. */
  override onShow(): void {
    const addressId = this.storedAddressId()
    if (addressId !== undefined) this.form.address_id = addressId
    void this.getsettlement()
  }

  override onPullDownRefresh(): void {
    void this.getsettlement()
  }

  get address() {
    return this.settlement?.address?.show ? this.settlement.address : null
  }

  get goods() {
    return this.settlement?.goods ?? null
  }

  get coupon() {
    return this.settlement?.coupon?.show ? this.settlement.coupon : null
  }

  get integral() {
    return this.settlement?.integral?.show ? this.settlement.integral : null
  }

  get integralSwitch(): IntegralSwitchState | null {
    return this.integral ? integralSwitchState(this.integral) : null
  }

  get charges() {
    return this.settlement?.charges ?? []
  }

  get submit() {
    return this.settlement?.submit ?? null
  }

  /** The coupon in use as the server applied it, for the picker's mark. */
  get currentCouponId(): number | string {
    return this.settlement?.coupon?.form?.user_coupon_id ?? ''
  }

  /** `quiet`: a refused request keeps the previous sections without a message of its own. */
  async getsettlement({ quiet = false } = {}): Promise<void> {
    const request = ++this.latestRequest
    const res = await this.ctx.api.get<SettlementReply>('/settlement', { ...this.form })
    if (request !== this.latestRequest) return
    this.ctx.platform.navigator.stopPullDownRefresh()
    if (res.code !== 0) {
      if (!quiet) this.ctx.toast(res.message)
      return
    }
    this.settlement = res.data
  }

  onCouponChange(choice: CouponChoice): void {
    this.form.user_coupon_id = choice.user_coupon_id
    void this.getsettlement()
  }

  onIntegralChange(on: boolean): void {
    if (!this.integral) return
    this.form.integral = integralValue(this.integral, on)
    void this.getsettlement()
  }

  openCouponPicker(): void {
    this.isCouponPickerOpen = true
  }

  async openAddress(): Promise<void> {
    await openPage(this.ctx, `${ADDRESS_PAGE}?from=settlement`)
  }

  async toGoodsDetail(line: OrderGoodsCardLine): Promise<void> {
    await openPage(this.ctx, goodsDetailUrl(line))
  }

  /**
   * The form, with every section's `form` copied over it in the order of the reply (a later section wins),
   * the lines' `cart_id`s as the server returned them, and the typed remark.
   */
  submission(settlement: SettlementReply): SettlementSubmitRequest {
    const merged: SettlementSectionForm = { ...this.form }
    for (const section of Object.values(settlement)) {
      if (isRecord(section) && isRecord(section.form)) Object.assign(merged, section.form)
    }
    return {
      ...merged,
      cart_id: (settlement.goods?.list ?? []).map((line) => line.cart_id).join(','),
      buyer_remark: this.remark.getFormData(),
    } as SettlementSubmitRequest
  }

  /**
   * A refused submission was checked against the checkout as the server sees it now (its amount, stock,
   * coupon or token may have changed): the page draws that checkout afresh, with the shopper's choices and
   * remark, and its token, while the refusal's message stays the one on screen.
   */
  async formSubmit(): Promise<void> {
    if (!this.settlement?.submit) return
    const res = await this.ctx.api.post<SettlementSubmitReply>('/settlement/submit', this.submission(this.settlement))
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      await this.getsettlement({ quiet: true })
      return
    }
    await this.ctx.platform.navigator.redirectTo(ORDER_LIST_PAGE)
  }

  /** The stored record's `address_id`; a record that cannot be read counts as none. */
  private storedAddressId(): number | string | undefined {
    try {
      const record = this.ctx.platform.storage.get(SETTLEMENT_ADDRESS_KEY)
      if (!isRecord(record)) return undefined
      const id = record.address_id
      return typeof id === 'number' || typeof id === 'string' ? id : undefined
    } catch {
      return undefined
    }
  }
}

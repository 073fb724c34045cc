import type { AddressDeleteRequest, AddressFormRequest, AddressListReply, AddressRecord } from '@contract/address'
import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'
import type { Query } from '@/platform/types'
import { SETTLEMENT_ADDRESS_KEY } from '@/config/storage-keys'

export const ADDRESS_FORM_PAGE = '/pages/mine/address-form'

export interface AddressButton {
  label: string
}

/** The actions on every row: edit opens the form, 删除 asks first. */
export const ADDRESS_BUTTONS: AddressButton[] = [{ label: '编辑' }, { label: '删除' }]
const DELETE_LABEL = '删除'

/** The address book. Opened from checkout (`from=settlement`) a tapped row becomes the order's address. */
export default class AddressListPage extends Page {
  from?: string
  addressList: AddressRecord[] = []
  isLoaded = false
  readonly buttons = ADDRESS_BUTTONS
  // Each show asks again; only the newest reply may write the rows.
  private listRequest = 0

  /** Opened from checkout, a tapped row becomes the order's address; otherwise rows are not tappable. */
  get isPicking(): boolean {
    return this.from === 'settlement'
  }

  get isShowNone(): boolean {
    return this.isLoaded && this.addressList.length === 0
  }

  override onLoad(query: Query): void {
    this.from = query.from
  }

  override onShow(): void {
    void this.getAddressList()
  }

  override onNavigationBarButtonTap(): void {
    void this.toAddressForm()
  }

  async getAddressList(): Promise<void> {
    const request = ++this.listRequest
    const res = await this.ctx.api.get<AddressListReply>('/user.address', { page: 1, size: 1000 })
    if (request !== this.listRequest) return
    this.isLoaded = true
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.addressList = Array.isArray(res.data?.list) ? res.data.list : []
  }

  /** Without an id a new address, with one the form edits it. */
  async toAddressForm(addressId?: AddressRecord['address_id']): Promise<void> {
    const url =
      addressId === undefined
        ? ADDRESS_FORM_PAGE
        : `${ADDRESS_FORM_PAGE}?address_id=${encodeURIComponent(String(addressId))}`
    await openPage(this.ctx, url)
  }

  onItemClick(row: AddressRecord): void {
    if (!this.isPicking) return
    this.ctx.platform.storage.set(SETTLEMENT_ADDRESS_KEY, row)
    void this.ctx.platform.navigator.navigateBack()
  }

  async onButtonClick(row: AddressRecord, button: AddressButton): Promise<void> {
    if (button.label !== DELETE_LABEL) {
      await this.toAddressForm(row.address_id)
      return
    }
    const confirmed = await this.ctx.platform.feedback.modal({ title: '提示', content: '确定要删除吗？' })
    if (!confirmed) return
    const body: AddressDeleteRequest = { address_id: row.address_id }
    const res = await this.ctx.api.post('/user.address/delete', body)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    await this.getAddressList()
  }

  async setDefault(row: AddressRecord): Promise<void> {
    if (row.is_default) return
    // The row goes back whole, a copy with the flag set.
    const body: AddressFormRequest = { ...row, is_default: 1 }
    const res = await this.ctx.api.post('/user.address/edit', body)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    await this.getAddressList()
  }
}

import type { AddressDetailReply, AddressFormRequest, AddressRecord } from '@contract/address'
import { Page } from '@/app/context'
import { DynamicForm, type DynamicFormField, type FieldValue } from '@/components/dynamic-form'
import type { Query } from '@/platform/types'
import { rpx } from '@/utils/rpx'

const REGION_FIELD = 'region'

/**
 * Returns new descriptors on each call, because setDynamicForm writes into them and one page's
 * values must not show up in the next.
 */
function addressFields(): DynamicFormField[] {
  return [
    { label: '收货人', field: 'contact', type: 'input', value: '', placeholder: '请填写收货人姓名' },
    { label: '联系电话', field: 'contact_number', type: 'tel', value: '', placeholder: '手机号码' },
    {
      label: '所在地区',
      field: REGION_FIELD,
      type: 'selector',
      value: [],
      placeholder: '省市区县、乡镇等',
      api: '/basic.region',
      level: 3,
      init: [],
    },
    { label: '详细地址', field: 'address', type: 'input', value: '', placeholder: '请选择详细地址' },
    { label: '门牌号', field: 'house_number', type: 'input', value: '', placeholder: '例：1栋2层301室' },
    {
      label: '设为默认地址',
      field: 'is_default',
      type: 'switch',
      value: 1,
      note: '每次下单会默认推荐使用该地址',
      color: '#db0018',
      labelStyle: { width: rpx(400) },
    },
    { label: '省', field: 'province', type: 'hidden', value: '' },
    { label: '市', field: 'city', type: 'hidden', value: '' },
    { label: '区', field: 'district', type: 'hidden', value: '' },
    { label: '经度', field: 'longitude', type: 'hidden', value: '' },
    { label: '纬度', field: 'latitude', type: 'hidden', value: '' },
  ]
}

/** Adds an address, or edits the one named by `address_id`. The server checks every field. */
export default class AddressFormPage extends Page {
  /**
   * Empty for a new address; this alone decides the title, the detail request and the path posted
   * to.
   */
  addressId = ''
  fields = addressFields()
  form = new DynamicForm(this.ctx)

  override onLoad(query: Query): void {
    this.addressId = query.address_id ?? ''
    this.ctx.platform.navigator.setNavigationBarTitle(this.addressId ? '编辑地址' : '新增地址')
    if (this.addressId) void this.getAddressInfo()
  }

  override onReady(): void {
    this.form.init(this.fields)
  }

  override onUnload(): void {
    this.form.dispose()
  }

  /**
   * A refused detail leaves the descriptors untouched, so the form keeps its defaults under the
   * toast.
   */
  async getAddressInfo(): Promise<void> {
    const res = await this.ctx.api.get<AddressDetailReply>('/user.address/detail', { address_id: this.addressId })
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.setDynamicForm(res.data)
  }

  /** Fills the descriptors from a record; a stored province makes the selector walk to the stored region. */
  setDynamicForm(record: AddressRecord): void {
    const values: Record<string, string | number> = record
    for (const field of this.fields) {
      const value = values[field.field]
      if (value !== undefined) field.value = value
    }
    if (record.province) {
      const region = this.fields.find((f) => f.field === REGION_FIELD)!
      // A region without a city or district stops the walk where the path ends, not at a missing node.
      const path = [record.province, record.city, record.district].filter((v) => v !== '')
      region.value = path
      region.init = [...path]
    }
    this.form.init(this.fields)
  }

  /** What is posted: every field, the region list moved out into province, city and district. */
  get submission(): AddressFormRequest {
    const data = this.form.getFormData()
    const region = Array.isArray(data[REGION_FIELD]) ? data[REGION_FIELD] : []
    // Missing levels become empty strings: ['440000', '441900'] gives district ''. The hidden
    // province, city and district values are not read here; the region list decides.
    const [province = '', city = '', district = ''] = region.map(String)
    return {
      address_id: this.addressId,
      contact: text(data.contact),
      contact_number: text(data.contact_number),
      province,
      city,
      district,
      address: text(data.address),
      house_number: text(data.house_number),
      is_default: data.is_default ? 1 : 0,
      longitude: text(data.longitude),
      latitude: text(data.latitude),
    }
  }

  async formSubmit(): Promise<void> {
    const path = this.addressId ? '/user.address/edit' : '/user.address/add'
    const res = await this.ctx.api.post(path, this.submission)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    // Reached only on success; a refusal returns above and leaves the form open.
    void this.ctx.platform.navigator.navigateBack()
  }
}

/**
 * Lists and missing values become '', while a number is kept as its digits, so 0 gives '0'.
 */
function text(value: FieldValue | undefined): string {
  return value === undefined || Array.isArray(value) ? '' : String(value)
}

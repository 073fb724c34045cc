import { type Static, Type } from '@sinclair/typebox'
import type { PageData } from './envelope'
import { int, MOBILE, NUMBER_OR_TEXT, optionalInt, optionalText, sentAs, text } from './fields'

// The address book and the region tree. Requests are form fields, declared as schemas (contract/fields.ts).
// Region values are the six-digit codes of the national region tree.

/**
 * One address as /user.address and /user.address/detail send it. A flat record of texts and numbers, so
 * the app can post a row back whole (setting the default sends the row with `is_default` 1).
 */
export type AddressRecord = {
  address_id: number
  contact: string
  contact_number: string
  /** Region codes: the `value` of a node of /basic.region at each level. */
  province: string
  city: string
  /** "" when the city has no district level. */
  district: string
  /** Names of the region levels. */
  province_name: string
  city_name: string
  district_name: string
  /** Street address. */
  address: string
  house_number: string
  /** Region names, street address and house number in one line, for showing. */
  full_address: string
  is_default: 0 | 1
  /** GCJ-02 coordinates as text; "" when unknown. */
  longitude: string
  latitude: string
}

/** GET /user.address: the whole address book, default first, in one page (`page` and `size` are ignored). */
export const AddressListQuery = Type.Object({
  page: Type.Optional(Type.Integer()),
  size: Type.Optional(Type.Integer()),
})
export type AddressListRequest = Static<typeof AddressListQuery>

export type AddressListReply = PageData<AddressRecord>

const ADDRESS_ID = { label: '地址编号', min: 1, max: 2 ** 31 - 1 }
const REGION_CODE = /^\d{6}$/
const COORDINATE = /^-?\d{1,3}(\.\d{1,10})?$/

/** GET /user.address/detail. Another user's id is answered as unknown. */
export const AddressDetailQuery = Type.Object({ address_id: sentAs(NUMBER_OR_TEXT, int(ADDRESS_ID)) })
export type AddressDetailRequest = Static<typeof AddressDetailQuery>

export type AddressDetailReply = AddressRecord

const addressFields = {
  /** 1 to 20 characters. */
  contact: text({ label: '收货人', max: 20, name: true }),
  /** A mainland mobile number. */
  contact_number: text({ label: '联系电话', max: 11, pattern: MOBILE }),
  province: optionalText({ label: '省份', max: 6, pattern: REGION_CODE }),
  city: optionalText({ label: '城市', max: 6, pattern: REGION_CODE }),
  district: optionalText({ label: '区县', max: 6, pattern: REGION_CODE }),
  longitude: sentAs(NUMBER_OR_TEXT, optionalText({ label: '经度', max: 16, check: inRange(COORDINATE, 180) })),
  latitude: sentAs(NUMBER_OR_TEXT, optionalText({ label: '纬度', max: 16, check: inRange(COORDINATE, 90) })),
  address: text({ label: '详细地址', max: 100 }),
  house_number: optionalText({ label: '门牌号', max: 50 }),
  is_default: sentAs(
    Type.Union([Type.Literal(0), Type.Literal(1), Type.String()]),
    optionalInt({ label: '默认地址', min: 0, max: 1 }),
  ),
}

/**
 * POST /user.address/add (`address_id` ignored) and /user.address/edit. Fields other than these (the names,
 * `full_address`) are ignored. `is_default` 1 makes it the default; the first address always is.
 */
export const AddressAddBody = Type.Object({ address_id: Type.Optional(NUMBER_OR_TEXT), ...addressFields })
export const AddressEditBody = Type.Object({ address_id: sentAs(NUMBER_OR_TEXT, int(ADDRESS_ID)), ...addressFields })
export type AddressFormRequest = Static<typeof AddressEditBody>

export interface AddressFormReply {
  address_id: number
}

/** POST /user.address/delete. Deleting the default makes the newest remaining address the default. */
export const AddressDeleteBody = Type.Object({ address_id: sentAs(NUMBER_OR_TEXT, int(ADDRESS_ID)) })
export type AddressDeleteRequest = Static<typeof AddressDeleteBody>

export type AddressDeleteReply = Record<string, never>

/** GET /basic.region: one level of the tree. */
export const RegionQuery = Type.Object({
  /** The parent node's `value`; "" for the provinces. */
  pid: sentAs(NUMBER_OR_TEXT, optionalText({ label: '上级地区', max: 6, pattern: REGION_CODE })),
})
export type RegionRequest = Static<typeof RegionQuery>

export interface RegionNode {
  value: string
  label: string
  /** 1 when the node has children (a further level), 0 at the last level. */
  leaf: 0 | 1
}

export interface RegionReply {
  list: RegionNode[]
}

function inRange(pattern: RegExp, limit: number): (value: string) => boolean {
  return (value) => pattern.test(value) && Math.abs(Number(value)) <= limit
}

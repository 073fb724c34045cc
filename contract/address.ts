import type { PageData } from './envelope'

// The address book and the region tree. Requests are form fields (`type` aliases, so that they fit the
// client's FormFields). Region values are the six-digit codes of the national region tree.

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

/** GET /user.address: the whole address book, default first, in one page. */
export type AddressListRequest = {
  page: number
  size: number
}

export type AddressListReply = PageData<AddressRecord>

/** GET /user.address/detail. Another user's id is answered as unknown. */
export type AddressDetailRequest = {
  address_id: number | string
}

export type AddressDetailReply = AddressRecord

/**
 * POST /user.address/add (`address_id` empty) and /user.address/edit. Fields other than these (the
 * names, `full_address`) are ignored. `is_default` 1 makes it the default; the first address always is.
 */
export type AddressFormRequest = {
  address_id: number | string
  /** 1 to 20 characters. */
  contact: string
  /** A mainland mobile number. */
  contact_number: string
  province: string
  city: string
  district: string
  address: string
  house_number: string
  is_default: 0 | 1 | string
  longitude: string | number
  latitude: string | number
}

export interface AddressFormReply {
  address_id: number
}

/** POST /user.address/delete. Deleting the default makes the newest remaining address the default. */
export type AddressDeleteRequest = {
  address_id: number | string
}

export type AddressDeleteReply = Record<string, never>

/** GET /basic.region: one level of the tree. */
export type RegionRequest = {
  /** The parent node's `value`; "" for the provinces. */
  pid: string | number
}

export interface RegionNode {
  value: string
  label: string
  /** 1 when the node has children (a further level), 0 at the last level. */
  leaf: 0 | 1
}

export interface RegionReply {
  list: RegionNode[]
}

/*
 * Supplies the address tests with a complete record, whose fields a test can override one by one,
 * and with a wrapper for successful replies.
 */
import type { AddressRecord } from '@contract/address'

export function address(overrides: Partial<AddressRecord> = {}): AddressRecord {
  return {
    address_id: 7,
    contact: '小林',
    contact_number: '13800000000',
    province: '440000',
    city: '440100',
    district: '440106',
    province_name: '广东省',
    city_name: '广州市',
    district_name: '天河区',
    address: '天河路 1 号',
    house_number: '2 栋 301',
    full_address: '广东省广州市天河区天河路 1 号 2 栋 301',
    is_default: 0,
    longitude: '113.33',
    latitude: '23.14',
    ...overrides,
  }
}

/**
 * Code 0 is what the address pages take as success.
 */
export const ok = <T>(data: T) => ({ code: 0, message: '', data })

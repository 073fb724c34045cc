/*
 * Checks that a coupon's minimum of '100' is set between 满 and 可用 exactly as the server words it.
 */
import { describe, expect, it } from 'vitest'
import { minimumText } from './coupon-face'

describe('the coupon face', () => {
  it('writes the minimum as 满…可用', () => {
    expect(
      minimumText({
        coupon_id: 1,
        coupon_name: '',
        discount: '10',
        minimum: '100',
        effective_time: '',
        coupon_desc: '',
      }),
    ).toBe('满100可用')
  })
})

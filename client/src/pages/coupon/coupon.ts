import type { CouponRecord, CouponTerms } from '@contract/coupon'
import type { ApiResponse, PageData } from '@contract/envelope'
import type { AppContext } from '@/app/context'
import { HOME_TAB } from '@/app/pages'
import type { FormFields, NavResult } from '@/platform/types'

export const COUPON_CENTER_PAGE = '/pages/coupon/center'

/** A coupon row as the pages keep it: the server's fields and whether its terms are unfolded. */
export type ShownCoupon<Row extends CouponTerms> = Row & { showDesc: boolean }

/** One page of a coupon list, each row with its terms folded. */
export async function loadCoupons<Row extends CouponTerms>(
  ctx: AppContext,
  path: string,
  params: FormFields,
): Promise<ApiResponse<PageData<ShownCoupon<Row>>>> {
  const res = await ctx.api.get<PageData<Row>>(path, params)
  if (res.code !== 0 || !Array.isArray(res.data?.list)) {
    // Passed on as it came: the paged list takes it for a failed page.
    return res as unknown as ApiResponse<PageData<ShownCoupon<Row>>>
  }
  const list = res.data.list.map((row) => ({ ...row, showDesc: false }))
  return { ...res, data: { ...res.data, list } }
}

/** What the right of a held coupon's card shows: 去使用 while it can be used, else why not. */
export function couponState(coupon: CouponRecord): { canUse: boolean; label: string } {
  if (coupon.is_expired) return { canUse: false, label: '已过期' }
  if (coupon.is_used) return { canUse: false, label: '已使用' }
  return { canUse: true, label: '' }
}

/** 去使用 and 立即使用: coupons are spent at checkout, so the shopper goes shopping. */
export function toUseCoupon(ctx: AppContext): Promise<NavResult> {
  return ctx.platform.navigator.switchTab(HOME_TAB)
}

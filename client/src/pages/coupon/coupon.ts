import type { CouponRecord, CouponTerms } from '@contract/coupon'
import type { ApiResponse, PageData } from '@contract/envelope'
import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'
import { HOME_TAB } from '@/config/paths'
import { PagedList } from '@/components/paged-list'
import type { FormFields } from '@/platform/types'

export const COUPON_CENTER_PAGE = '/pages/coupon/center'

/** A coupon row as the pages keep it: the server's fields and whether its terms are unfolded. */
export type ShownCoupon<Row extends CouponTerms> = Row & { showDesc: boolean }

/**
 * A page of coupons: reloaded when opened, a further page at the end of the list, until the rows number
 * the server's `total`. A refused reply leaves the list as it was, without a word.
 */
export abstract class CouponListPage<Row extends CouponTerms> extends Page {
  list = new PagedList<ShownCoupon<Row>>({
    sentinel: true,
    onError: 'silent',
    load: (page) => this.loadCoupons(this.path, { page, ...this.params }),
  })

  /** The list's endpoint. */
  protected abstract readonly path: string

  /** What every request carries besides `page`. */
  protected get params(): FormFields {
    return {}
  }

  get dataList(): ShownCoupon<Row>[] {
    return this.list.rows
  }

  get isShowNone(): boolean {
    return this.list.isShowNone
  }

  override onLoad(): void {
    void this.initDataList()
  }

  override onReachBottom(): void {
    void this.getDataList()
  }

  initDataList(): Promise<void> {
    return this.list.reload()
  }

  getDataList(): Promise<void> {
    return this.list.loadNext()
  }

  /** 去使用 and 立即使用: coupons are spent at checkout, so the shopper goes shopping. */
  async toUse(): Promise<void> {
    await openPage(this.ctx, HOME_TAB)
  }

  /** One page, each row with its terms folded. */
  private async loadCoupons(path: string, params: FormFields): Promise<ApiResponse<PageData<ShownCoupon<Row>>>> {
    const res = await this.ctx.api.get<PageData<Row>>(path, params)
    if (res.code !== 0 || !Array.isArray(res.data?.list)) {
      // Passed on as it came: the paged list takes it for a failed page.
      return res as unknown as ApiResponse<PageData<ShownCoupon<Row>>>
    }
    const list = res.data.list.map((row) => ({ ...row, showDesc: false }))
    return { ...res, data: { ...res.data, list } }
  }
}

/** How a held coupon's card is used: 1 a row of the shopper's list, 2 a row of a picker. */
export type CouponItemMode = 1 | 2

export interface CouponItemRight {
  /** The 去使用 pill, which reports `click`. */
  use: boolean
  /** The empty radio mark, which reports `click` too. */
  radio: boolean
  /** 已过期 or 已使用, "" for neither. */
  label: string
}

/**
 * What the right of a held coupon's card shows. A list row offers 去使用 unless the coupon is expired or used;
 * a picker row always offers it beside an empty radio mark. Either says 已过期 or 已使用 when so.
 */
export function couponItemRight(coupon: CouponRecord, mode: CouponItemMode): CouponItemRight {
  const label = coupon.is_expired ? '已过期' : coupon.is_used ? '已使用' : ''
  if (mode === 2) return { use: true, radio: true, label }
  return { use: label === '', radio: false, label }
}

import type { OrderStatistics, UserStatistics } from '@contract/user'
import { Page } from '@/app/context'
import type { LoginUserInfo } from '@/store'
import { LOGIN_PAGE } from '@/utils/http'
import { orderListUrl, type OrderShortcut } from './components/order'
import { openPage } from '@/app/open-page'

export type StatisticField = keyof UserStatistics

export interface StatisticEntry {
  title: string
  field: StatisticField
  /** As the server sends it: the balance is a money text, the others numbers. */
  value: number | string
  url: string
}

export interface ToolEntry {
  title: string
  icon: string
  url: string
}

/** Targets that hold a signed-in user's data. */
export const PROTECTED_PAGES = [
  '/pages/coupon/mine',
  '/pages/mine/address',
  '/pages/order/list',
  '/pages/mine/profile',
  '/pages/mine/collect',
  '/pages/wallet/wallet',
  '/pages/wallet/integral',
]

export const PROFILE_PAGE = '/pages/mine/profile'
export const MESSAGE_PAGE = '/pages/message/message'
export const SETTING_PAGE = '/pages/setting/setting'

/** Height of the page's own navigation row, in design units. */
const NAV_ROW_RPX = 90

export default class MinePage extends Page {
  statistics: StatisticEntry[] = [
    { title: '账户余额', field: 'balance', value: 0, url: '/pages/wallet/wallet' },
    { title: '积分', field: 'integral', value: 0, url: '/pages/wallet/integral' },
    { title: '我的收藏', field: 'collect', value: 0, url: '/pages/mine/collect' },
    { title: '浏览记录', field: 'browse', value: 0, url: '/pages/mine/browse' },
  ]

  tabBarList1: OrderShortcut[] = [
    { title: '待付款', icon: '/static/order/wait_pay.png', tabCode: 'waitPay', count: 0 },
    { title: '待发货', icon: '/static/order/daifahuo.png', tabCode: 'waitSend', count: 0 },
    { title: '待收货', icon: '/static/order/daishouhuo.png', tabCode: 'waitConfirm', count: 0 },
    { title: '待评论', icon: '/static/order/daipinglun.png', tabCode: 'waitComment', count: 0 },
  ]

  tabBarList2: ToolEntry[] = [
    { title: '我的地址', icon: '/static/order/dizhi.png', url: '/pages/mine/address' },
    { title: '优惠券', icon: '/static/order/youhuijuan.png', url: '/pages/coupon/mine' },
    { title: '邀请用户', icon: '/static/order/yaoqing.png', url: '/pages/mine/invite' },
    { title: '系统设置', icon: '/static/order/xitongshezhi.png', url: SETTING_PAGE },
  ]

  scrollTop = 0

  // Each show asks again; only the newest reply may write, so an older one arriving late cannot undo it.
  private statisticsRequest = 0
  private orderStatisticsRequest = 0

  /** The store's state field, not its getter: `{}` until the first profile arrives. */
  get loginUserInfo(): Partial<LoginUserInfo> {
    return this.ctx.store.loginUserInfo as Partial<LoginUserInfo>
  }

  get isSignedIn(): boolean {
    return !!this.loginUserInfo.user_id
  }

  /** Clear at the top, fully red once the page has scrolled by the bar's own height. */
  get navBarBackground(): string {
    const device = this.ctx.platform.device
    const barHeight = device.rpxToPx(NAV_ROW_RPX) + this.statusBarHeight
    const ratio = Math.min(Math.max(this.scrollTop / barHeight, 0), 1)
    return `rgba(233, 51, 35, ${ratio})`
  }

  override onShow(): void {
    void this.getStatistics()
    void this.getOrderStatistics()
  }

  override onPageScroll(event: { scrollTop: number }): void {
    this.scrollTop = event.scrollTop
  }

  async toPageUrl(url: string): Promise<void> {
    const needsSignIn = PROTECTED_PAGES.some((page) => url.includes(page))
    const target = needsSignIn && !this.isSignedIn ? LOGIN_PAGE : url
    await openPage(this.ctx, target)
  }

  toProfile(): Promise<void> {
    return this.toPageUrl(PROFILE_PAGE)
  }

  toOrderList(shortcut?: OrderShortcut): Promise<void> {
    return this.toPageUrl(orderListUrl(shortcut?.tabCode))
  }

  onTabBarClick(entry: { url: string }): Promise<void> {
    return this.toPageUrl(entry.url)
  }

  async getStatistics(): Promise<void> {
    const request = ++this.statisticsRequest
    const res = await this.ctx.api.get<UserStatistics>('/user.statistics')
    if (request !== this.statisticsRequest) return
    if (res.code !== 0) {
      if (res.code === 401) this.statistics.forEach((entry) => (entry.value = 0))
      return
    }
    // The fresh figures win; the login user's record only fills in what the reply leaves out.
    const merged: Record<string, unknown> = { ...this.loginUserInfo, ...res.data }
    for (const entry of this.statistics) {
      if (entry.field in merged) entry.value = merged[entry.field] as number | string
    }
  }

  async getOrderStatistics(): Promise<void> {
    const request = ++this.orderStatisticsRequest
    const res = await this.ctx.api.get<OrderStatistics>('/order.statistics')
    if (request !== this.orderStatisticsRequest) return
    if (res.code !== 0) {
      if (res.code === 401) this.tabBarList1.forEach((shortcut) => (shortcut.count = 0))
      return
    }
    const counts: Partial<OrderStatistics> = res.data ?? {}
    for (const shortcut of this.tabBarList1) {
      const count = counts[shortcut.tabCode]
      if (count !== undefined) shortcut.count = count
    }
  }
}

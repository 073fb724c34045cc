/*
 * Ties the console together: one model holds the signed-in operator, the page shown and a model
 * for each page, all sharing one API client. The address decides the page: `start` and later
 * address changes go through `show`, which looks the path up in the operator's menu and loads that
 * page's data. Signing in stores the token and operator before showing a page. Signing out or a
 * 401 leads to `ended`, which returns to the signed-out state. `start` is called once, after
 * construction.
 */
import type { OperatorRole, OperatorView, SessionReply } from '@contract/admin'
import type { Platform } from '@admin/platform/types'
import { AuditPage } from '@admin/pages/audit/audit'
import { CategoriesPage } from '@admin/pages/categories/categories'
import { CouponsPage } from '@admin/pages/coupons/coupons'
import { GoodsPage } from '@admin/pages/goods/goods'
import { DashboardPage, type DashboardLink } from '@admin/pages/home/home'
import { HotKeywordsPage } from '@admin/pages/hot-keywords/hot-keywords'
import { LayoutPage } from '@admin/pages/layout/layout'
import { OrdersPage } from '@admin/pages/orders/orders'
import { RefundsPage } from '@admin/pages/refunds/refunds'
import { ReportsPage } from '@admin/pages/reports/reports'
import { ReviewsPage } from '@admin/pages/reviews/reviews'
import { ShoppersPage } from '@admin/pages/shoppers/shoppers'
import { ShopSettingsPage } from '@admin/pages/shop-settings/shop-settings'
import { SignInForm } from '@admin/pages/sign-in/sign-in'
import { StaffPage } from '@admin/pages/staff/staff'
import { AdminApi } from '@admin/api'

/**
 * Apart from `home`, which lives at `/`, a page's name is also its path without the slash.
 * `follow` builds addresses from names, so a new page must keep the two equal if a dashboard link
 * is to reach it.
 */
export type PageName =
  | 'home'
  | 'goods'
  | 'categories'
  | 'hot-keywords'
  | 'layout'
  | 'coupons'
  | 'orders'
  | 'refunds'
  | 'shoppers'
  | 'reviews'
  | 'reports'
  | 'staff'
  | 'audit'
  | 'shop-settings'

/**
 * What the views need to draw one entry. The roles stay behind in `PAGES`.
 */
export interface MenuEntry {
  page: PageName
  title: string
  path: string
}

/** Every page of the console, and who may open it; the menu shows what the operator's role may open. */
const PAGES: readonly (MenuEntry & { roles: readonly OperatorRole[] })[] = [
  { page: 'home', title: '首页', path: '/', roles: ['owner', 'staff'] },
  { page: 'goods', title: '商品', path: '/goods', roles: ['owner', 'staff'] },
  { page: 'categories', title: '商品分类', path: '/categories', roles: ['owner', 'staff'] },
  { page: 'hot-keywords', title: '热门搜索', path: '/hot-keywords', roles: ['owner', 'staff'] },
  { page: 'layout', title: '首页装修', path: '/layout', roles: ['owner', 'staff'] },
  { page: 'coupons', title: '优惠券', path: '/coupons', roles: ['owner', 'staff'] },
  { page: 'orders', title: '订单管理', path: '/orders', roles: ['owner', 'staff'] },
  { page: 'refunds', title: '售后退款', path: '/refunds', roles: ['owner', 'staff'] },
  { page: 'shoppers', title: '会员', path: '/shoppers', roles: ['owner', 'staff'] },
  { page: 'reviews', title: '评价', path: '/reviews', roles: ['owner', 'staff'] },
  { page: 'reports', title: '数据报表', path: '/reports', roles: ['owner'] },
  { page: 'staff', title: '员工账号', path: '/staff', roles: ['owner'] },
  { page: 'audit', title: '操作日志', path: '/audit', roles: ['owner'] },
  { page: 'shop-settings', title: '店铺设置', path: '/shop-settings', roles: ['owner'] },
]

/** The console as a whole: who is signed in, the page shown, and the pages' own models. */
export class ConsoleModel {
  /** False until the stored session has been checked. */
  ready = false
  /**
   * Null while nobody is signed in, which also empties the menu and keeps the dashboard from
   * loading.
   */
  operator: OperatorView | null = null
  page: PageName = 'home'
  readonly api: AdminApi
  readonly signInForm: SignInForm
  readonly home: DashboardPage
  readonly staff: StaffPage
  readonly audit: AuditPage
  readonly goods: GoodsPage
  readonly categories: CategoriesPage
  readonly hotKeywords: HotKeywordsPage
  readonly coupons: CouponsPage
  readonly layout: LayoutPage
  readonly orders: OrdersPage
  readonly refunds: RefundsPage
  readonly reports: ReportsPage
  readonly shoppers: ShoppersPage
  readonly reviews: ReviewsPage
  readonly shopSettings: ShopSettingsPage

  /**
   * Returns the watched model in place of the bare one, so whoever calls `new` holds the object
   * whose changes the views see. The API client must be made before the form and the pages, since
   * each of them is handed it.
   */
  constructor(private readonly platform: Platform) {
    // The callbacks change the watched model, so that the views see what they do.
    const watched = platform.observe(this)
    // The client calls this when a request sent with a token is answered with 401, after it has
    // cleared that token.
    this.api = new AdminApi(platform, () => watched.ended())
    this.signInForm = new SignInForm(this.api, (reply) => watched.signedIn(reply))
    this.home = new DashboardPage(this.api, platform.feedback, (link) => void watched.follow(link))
    this.staff = new StaffPage(this.api, platform.feedback)
    this.audit = new AuditPage(this.api, platform.feedback)
    this.goods = new GoodsPage(this.api, platform.feedback, platform.files)
    this.categories = new CategoriesPage(this.api, platform.feedback)
    this.hotKeywords = new HotKeywordsPage(this.api, platform.feedback)
    this.coupons = new CouponsPage(this.api, platform.feedback)
    this.layout = new LayoutPage(this.api, platform.feedback)
    this.orders = new OrdersPage(this.api, platform.feedback, platform.files)
    this.refunds = new RefundsPage(this.api, platform.feedback)
    this.reports = new ReportsPage(this.api, platform.feedback, platform.files)
    this.shoppers = new ShoppersPage(this.api, platform.feedback)
    this.reviews = new ReviewsPage(this.api, platform.feedback)
    this.shopSettings = new ShopSettingsPage(this.api, platform.feedback)
    return watched
  }

  /**
   * Works the entries out anew from the current role, so signing in or out needs no separate
   * update. Without an operator the result is empty. A staff operator gets 10 of the 14 pages, an
   * owner all of them.
   */
  get menu(): MenuEntry[] {
    const role = this.operator?.role
    return PAGES.filter((entry) => role !== undefined && entry.roles.includes(role)).map(({ page, title, path }) => ({
      page,
      title,
      path,
    }))
  }

  /** Checks the stored session, then shows the page of the address and follows it. */
  async start(): Promise<void> {
    // Listening starts before the first `show`, because `show` may only correct the address and
    // leave the home page to the change that follows. Registered later, that change would be
    // missed and the dashboard not loaded.
    this.platform.address.onChange((path) => void this.show(path))
    if (this.platform.tokens.read()) {
      const reply = await this.api.get<{ operator: OperatorView }>('/session')
      // Any other code leaves the operator null, so the sign-in page follows. On a 401 the client
      // has already removed the token; after a network error the token stays stored.
      if (reply.code === 0) this.operator = reply.data.operator
    }
    // Set before the page loads, so the views need not wait for that page's data.
    this.ready = true
    await this.show(this.platform.address.current())
  }

  /**
   * The request goes first because the client reads the token as it sends. Its reply is not looked
   * at, so the operator is signed out here even when the server cannot be reached.
   */
  async signOut(): Promise<void> {
    await this.api.delete('/session')
    this.platform.tokens.write(null)
    this.ended()
  }

  /** Opens the page at `path`; one the operator may not open shows the home page. */
  private async show(path: string): Promise<void> {
    // Searching the menu and not `PAGES` is what applies the roles to typed addresses. For staff,
    // `/audit` finds nothing, just like an unknown path.
    const entry = this.menu.find((candidate) => candidate.path === path)
    this.page = entry?.page ?? 'home'
    // The address's change shows the home page.
    if (entry === undefined && path !== '/') return this.platform.address.go('/')
    // `/` falls back to `home` even when signed out, hence the operator check. The other pages can
    // only be reached through a menu entry, which already needs an operator.
    if (this.page === 'home' && this.operator !== null) await this.home.load()
    if (this.page === 'staff') await this.staff.load()
    if (this.page === 'audit') await this.audit.load()
    if (this.page === 'goods') await this.goods.load()
    if (this.page === 'categories') await this.categories.load()
    if (this.page === 'hot-keywords') await this.hotKeywords.load()
    if (this.page === 'coupons') await this.coupons.load()
    if (this.page === 'layout') await this.layout.load()
    if (this.page === 'orders') await this.orders.load()
    if (this.page === 'refunds') await this.refunds.load()
    if (this.page === 'shoppers') await this.shoppers.load()
    if (this.page === 'reviews') await this.reviews.start()
    if (this.page === 'reports') await this.reports.load()
    if (this.page === 'shop-settings') await this.shopSettings.load()
  }

  /** Opens the list a dashboard card leads to, filtered as it says. */
  private async follow(link: DashboardLink): Promise<void> {
    // Filters are set before the address changes, because that change makes `show` load the list
    // with whatever filters it finds.
    if (link.page === 'orders') this.orders.filterTo(link.filters)
    if (link.page === 'refunds') this.refunds.status = link.status
    this.platform.address.go(`/${link.page}`)
    // The goods open once the address has been moved, without waiting for the list that the move
    // loads.
    if (link.page === 'goods') await this.goods.open(link.goodsId)
  }

  /**
   * Token and operator must both be set before `show`: page requests read the token, and the menu
   * lookup needs the role. The address was left alone while signed out, so the operator lands on
   * the page it names if the role allows it.
   */
  private signedIn(reply: SessionReply): void {
    this.platform.tokens.write(reply.token)
    this.operator = reply.operator
    void this.show(this.platform.address.current())
  }

  /**
   * Does not touch the token, which both callers clear beforehand. Running it twice does no harm,
   * as when the sign-out request itself gets a 401. The typed password is wiped, while the name
   * stays in the form.
   */
  private ended(): void {
    this.operator = null
    this.page = 'home'
    this.signInForm.password = ''
  }
}

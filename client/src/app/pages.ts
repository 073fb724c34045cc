/*
 * Holds the static navigation tables of the client: pages by path, the sub-windows some of them
 * own, and the tab bar. The tables refer to one another by plain strings, which the compiler does
 * not check, so renaming a path or an id means changing it in several places. Page and sub-window
 * rows carry import functions for a logic class and a Vue view, so reading the tables loads no
 * page code. A path goes through `findPage`, and `isOpenable` then narrows the row so that both
 * functions can be called.
 */
import type { Component } from 'vue'
import type { PageClass } from './context'

/** How the shell draws the title bar: its own bar, none at all, or a transparent bar that turns opaque on scroll. */
export type TitleBar = 'shell' | 'none' | 'transparent'

export interface TitleBarButton {
  /** The caption, or the spoken name of an icon button. */
  text: string
  fontSize: number
  color?: string
  /** The system buttons are drawn as icons, shaded like the back arrow over a clear bar. */
  icon?: 'menu' | 'share'
}

export interface PageEntry {
  /**
   * Starts with a slash and is matched whole by `findPage`, so a query string or a missing slash
   * finds nothing.
   */
  path: string
  title: string
  titleBar: TitleBar
  /** The system back action leaves the app here instead of going back. */
  root?: boolean
  /** Reached only by switching tab or relaunching. */
  tab?: boolean
  pullDownRefresh?: boolean
  /** Pages that do not bounce when scrolled past their ends. */
  noBounce?: boolean
  titleBarBackground?: string
  buttons?: TitleBarButton[]
  /**
   * Ids from `SUB_WINDOWS`. The link is written on both sides: a window listed here names this
   * path in its `page`.
   */
  subWindows?: string[]
  /** Present once the page is built; until then opening it fails like a path outside the table. */
  model?: () => Promise<{ default: PageClass }>
  /**
   * Comes as a pair with `model`: `isOpenable` turns down a row that has just one of the two.
   */
  view?: () => Promise<{ default: Component }>
}

export const DEFAULT_TITLE = 'Quillora'
/**
 * Repeats the `path` of a row in `PAGES`; if the two drift apart, looking it up yields undefined.
 */
export const ENTRY_PAGE = '/pages/index/index'
/**
 * Also the page of the first item in `TAB_BAR`, so moving the home page touches this constant,
 * that item, its row in `PAGES` and the `screen` window.
 */
export const HOME_TAB = '/pages/tabbar/index/index'

/**
 * One space, which is truthy: a check like `title || DEFAULT_TITLE` keeps the blank title instead
 * of falling back.
 */
const BLANK = ' '

/**
 * Paths must be unique: `findPage` returns the first match, so a second row with the same path
 * would never be found. Otherwise the order of rows has no effect on the lookup.
 */
export const PAGES: PageEntry[] = [
  {
    path: '/pages/index/index',
    title: '启动页',
    titleBar: 'none',
    root: true,
    noBounce: true,
    // The literal specifier lets a bundler find the module at build time and split it off, and the
    // arrow function delays the load until it is called.
    model: () => import('@/pages/index/index'),
    view: () => import('@/pages/index/index.vue'),
  },
  {
    path: '/pages/tabbar/index/index',
    title: BLANK,
    titleBar: 'none',
    root: true,
    tab: true,
    pullDownRefresh: true,
    subWindows: ['screen'],
    model: () => import('@/pages/tabbar/index/index'),
    view: () => import('@/pages/tabbar/index/index.vue'),
  },
  {
    path: '/pages/tabbar/mine/mine',
    title: DEFAULT_TITLE,
    titleBar: 'none',
    root: true,
    tab: true,
    noBounce: true,
    titleBarBackground: '#e41f19',
    model: () => import('@/pages/tabbar/mine/mine'),
    view: () => import('@/pages/tabbar/mine/mine.vue'),
  },
  {
    path: '/pages/tabbar/category/category',
    title: BLANK,
    titleBar: 'none',
    // Lives under `tabbar` but has neither `tab` nor `root`, and `TAB_BAR` does not list it, so by
    // its flags it is an ordinary page that the back action leaves for the previous one.
    model: () => import('@/pages/tabbar/category/category'),
    view: () => import('@/pages/tabbar/category/category.vue'),
  },
  {
    path: '/pages/search/search',
    title: BLANK,
    titleBar: 'none',
    model: () => import('@/pages/search/search'),
    view: () => import('@/pages/search/search.vue'),
  },
  {
    path: '/pages/goods/list',
    title: BLANK,
    titleBar: 'none',
    subWindows: ['goodsListFilter'],
    // `goodsListFilter` does not set `loadWhenShown`, so by that flag's rule its code loads with
    // this page.
    model: () => import('@/pages/goods/list'),
    view: () => import('@/pages/goods/list.vue'),
  },
  {
    path: '/pages/goods/detail',
    title: '商品详情',
    titleBar: 'transparent',
    // The menu and share buttons; the page answers their taps.
    buttons: [
      { text: '更多', fontSize: 20, icon: 'menu' },
      { text: '分享', fontSize: 20, icon: 'share' },
    ],
    subWindows: ['sku'],
    model: () => import('@/pages/goods/detail'),
    view: () => import('@/pages/goods/detail.vue'),
  },
  {
    path: '/pages/coupon/center',
    title: '领券中心',
    titleBar: 'shell',
    model: () => import('@/pages/coupon/center'),
    view: () => import('@/pages/coupon/center.vue'),
  },
  {
    path: '/pages/authorize/login',
    title: '登录',
    titleBar: 'none',
    noBounce: true,
    model: () => import('@/pages/authorize/login'),
    view: () => import('@/pages/authorize/login.vue'),
  },
  {
    path: '/pages/setting/setting',
    title: '系统设置',
    titleBar: 'shell',
    model: () => import('@/pages/setting/setting'),
    view: () => import('@/pages/setting/setting.vue'),
  },
  {
    path: '/pages/setting/about',
    title: '关于我们',
    titleBar: 'shell',
    model: () => import('@/pages/setting/about'),
    view: () => import('@/pages/setting/about.vue'),
  },
  {
    path: '/pages/setting/feedback',
    title: '问题反馈',
    titleBar: 'shell',
    model: () => import('@/pages/setting/feedback'),
    view: () => import('@/pages/setting/feedback.vue'),
  },
  {
    path: '/pages/setting/webview/webview',
    title: DEFAULT_TITLE,
    titleBar: 'shell',
    model: () => import('@/pages/setting/webview/webview'),
    view: () => import('@/pages/setting/webview/webview.vue'),
  },
  {
    path: '/pages/settlement/settlement',
    title: '提交订单',
    titleBar: 'shell',
    model: () => import('@/pages/settlement/settlement'),
    view: () => import('@/pages/settlement/settlement.vue'),
  },
  {
    path: '/pages/mine/profile',
    title: '个人信息',
    titleBar: 'shell',
    model: () => import('@/pages/mine/profile'),
    view: () => import('@/pages/mine/profile.vue'),
  },
  {
    path: '/pages/mine/nickname',
    title: '设置昵称',
    titleBar: 'shell',
    buttons: [{ text: '保存  ', fontSize: 16, color: '#009EFF' }],
    model: () => import('@/pages/mine/nickname'),
    view: () => import('@/pages/mine/nickname.vue'),
  },
  {
    path: '/pages/tabbar/cart/cart',
    title: '购物车',
    titleBar: 'shell',
    root: true,
    tab: true,
    // The one tab with the shell's own title bar; the home and mine tabs set 'none'.
    model: () => import('@/pages/tabbar/cart/cart'),
    view: () => import('@/pages/tabbar/cart/cart.vue'),
  },
  {
    path: '/pages/order/list',
    title: '订单列表',
    titleBar: 'shell',
    noBounce: true,
    model: () => import('@/pages/order/list'),
    view: () => import('@/pages/order/list.vue'),
  },
  {
    path: '/pages/order/detail',
    title: '订单详情',
    titleBar: 'transparent',
    model: () => import('@/pages/order/detail'),
    view: () => import('@/pages/order/detail.vue'),
  },
  {
    path: '/pages/order/logistics',
    title: '物流信息',
    titleBar: 'shell',
    model: () => import('@/pages/order/logistics'),
    view: () => import('@/pages/order/logistics.vue'),
  },
  {
    path: '/pages/order/comment',
    title: '发表评价',
    titleBar: 'shell',
    model: () => import('@/pages/order/comment'),
    view: () => import('@/pages/order/comment.vue'),
  },
  {
    path: '/pages/order/refund',
    title: '申请退款',
    titleBar: 'shell',
    model: () => import('@/pages/order/refund'),
    view: () => import('@/pages/order/refund.vue'),
  },
  {
    path: '/pages/order/success',
    title: '支付成功',
    titleBar: 'shell',
    model: () => import('@/pages/order/success'),
    view: () => import('@/pages/order/success.vue'),
  },
  {
    path: '/pages/mine/address',
    title: '我的地址',
    titleBar: 'shell',
    buttons: [{ text: '新增  ', fontSize: 17 }],
    model: () => import('@/pages/mine/address'),
    view: () => import('@/pages/mine/address.vue'),
  },
  {
    path: '/pages/mine/address-form',
    title: BLANK,
    titleBar: 'shell',
    model: () => import('@/pages/mine/address-form'),
    view: () => import('@/pages/mine/address-form.vue'),
  },
  {
    path: '/pages/location/location',
    title: '选择地址',
    titleBar: 'shell',
    model: () => import('@/pages/location/location'),
    view: () => import('@/pages/location/location.vue'),
  },
  {
    path: '/pages/coupon/mine',
    title: '我的优惠券',
    titleBar: 'shell',
    model: () => import('@/pages/coupon/mine'),
    view: () => import('@/pages/coupon/mine.vue'),
  },
  {
    path: '/pages/mine/collect',
    title: '我的收藏',
    titleBar: 'shell',
    model: () => import('@/pages/mine/collect'),
    // Shared with `/pages/mine/browse`, which pairs the same view with its own class. Both classes
    // must offer what this view reads, and a change to the view shows on both pages.
    view: () => import('@/pages/mine/goods-trail.vue'),
  },
  {
    path: '/pages/mine/browse',
    title: '浏览记录',
    titleBar: 'shell',
    model: () => import('@/pages/mine/browse'),
    view: () => import('@/pages/mine/goods-trail.vue'),
  },
  {
    path: '/pages/wallet/wallet',
    title: '我的钱包',
    titleBar: 'shell',
    model: () => import('@/pages/wallet/wallet'),
    view: () => import('@/pages/wallet/wallet.vue'),
  },
  {
    path: '/pages/wallet/bill',
    title: '账户明细',
    titleBar: 'shell',
    pullDownRefresh: true,
    model: () => import('@/pages/wallet/bill'),
    view: () => import('@/pages/wallet/bill.vue'),
  },
  {
    path: '/pages/wallet/integral',
    title: '我的积分',
    titleBar: 'shell',
    model: () => import('@/pages/wallet/integral'),
    view: () => import('@/pages/wallet/integral.vue'),
  },
  {
    path: '/pages/wallet/integral-list',
    title: '积分明细',
    titleBar: 'shell',
    pullDownRefresh: true,
    model: () => import('@/pages/wallet/integral-list'),
    view: () => import('@/pages/wallet/integral-list.vue'),
  },
  {
    path: '/pages/mine/invite',
    title: '邀请好友',
    titleBar: 'shell',
    model: () => import('@/pages/mine/invite'),
    view: () => import('@/pages/mine/invite.vue'),
  },
  {
    path: '/pages/message/message',
    title: '消息中心',
    titleBar: 'shell',
    model: () => import('@/pages/message/message'),
    view: () => import('@/pages/message/message.vue'),
  },
  {
    path: '/pages/message/list',
    title: BLANK,
    titleBar: 'shell',
    model: () => import('@/pages/message/list'),
    view: () => import('@/pages/message/list.vue'),
  },
  {
    path: '/pages/message/detail',
    title: BLANK,
    titleBar: 'shell',
    model: () => import('@/pages/message/detail'),
    view: () => import('@/pages/message/detail.vue'),
  },
]

export interface SubWindowEntry {
  id: string
  /** The page that owns it. */
  page: string
  /**
   * Decides how `width` and `height` are read: 'center' takes design units such as 468rpx by
   * 722rpx, while 'right' and 'bottom' take shares, so 85% by 100% is a full-height panel and 100%
   * by 80% a full-width one.
   */
  placement: 'center' | 'right' | 'bottom'
  /** Width or height as the placement needs: design units for 'center', a share of the screen otherwise. */
  width: string
  height: string
  transparent?: boolean
  /** Its code loads the first time it is shown instead of with its page: for a window that hears nothing before. */
  loadWhenShown?: boolean
  model?: () => Promise<{ default: PageClass }>
  view?: () => Promise<{ default: Component }>
}

/**
 * Each `page` here must be a path in `PAGES` whose `subWindows` lists the `id`. For example, `sku`
 * names `/pages/goods/detail`, and that row lists `['sku']`.
 */
export const SUB_WINDOWS: SubWindowEntry[] = [
  {
    id: 'screen',
    page: '/pages/tabbar/index/index',
    placement: 'center',
    width: '468rpx',
    height: '722rpx',
    transparent: true,
    loadWhenShown: true,
    model: () => import('@/pages/tabbar/index/subwindow/screen/screen'),
    view: () => import('@/pages/tabbar/index/subwindow/screen/screen.vue'),
  },
  {
    id: 'goodsListFilter',
    page: '/pages/goods/list',
    placement: 'right',
    width: '85%',
    height: '100%',
    model: () => import('@/pages/goods/subwindow/filter/filter'),
    view: () => import('@/pages/goods/subwindow/filter/filter.vue'),
  },
  {
    id: 'sku',
    page: '/pages/goods/detail',
    placement: 'bottom',
    width: '100%',
    height: '80%',
    transparent: true,
    model: () => import('@/pages/goods/subwindow/sku/sku'),
    view: () => import('@/pages/goods/subwindow/sku/sku.vue'),
  },
]

/**
 * `page` has to be the path of a row marked `tab`.
 */
export interface TabEntry {
  text: string
  page: string
  icon: string
  selectedIcon: string
}

/**
 * The pages listed here are the same three that carry `tab: true` in `PAGES`; adding a tab means
 * changing both. `satisfies` checks the items against `TabEntry` and still leaves the list its
 * inferred type.
 */
export const TAB_BAR = {
  color: '#333333',
  selectedColor: '#d81e06',
  backgroundColor: '#ffffff',
  list: [
    {
      text: '首页',
      page: '/pages/tabbar/index/index',
      icon: '/static/tabbar/home_light.png',
      selectedIcon: '/static/tabbar/home_fill.png',
    },
    {
      text: '购物车',
      page: '/pages/tabbar/cart/cart',
      icon: '/static/tabbar/cart.png',
      selectedIcon: '/static/tabbar/cart-fill.png',
    },
    {
      text: '我的',
      page: '/pages/tabbar/mine/mine',
      icon: '/static/tabbar/mine.png',
      selectedIcon: '/static/tabbar/mine_fill.png',
    },
  ] satisfies TabEntry[],
}

/**
 * Scans the table for an exact match and returns undefined for an unknown path. The result can go
 * straight to `isOpenable`, which accepts undefined.
 */
export function findPage(path: string): PageEntry | undefined {
  return PAGES.find((p) => p.path === path)
}

/** A page (or sub-window) can be opened once it is in the table and built. */
export function isOpenable<E extends PageEntry | SubWindowEntry>(
  entry: E | undefined,
): entry is E & Required<Pick<E, 'model' | 'view'>> {
  // An undefined entry stops at `entry?.model`, so `entry.view` is read only once the entry is
  // known to exist. A path outside the table and a row lacking a loader both give false.
  return !!entry?.model && !!entry.view
}

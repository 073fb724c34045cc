// The tab bar: its colours and its tabs, bottom left to right. A path it lists is opened by switching tab.

export interface TabEntry {
  text: string
  page: string
  icon: string
  selectedIcon: string
}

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

/** Whether `path` is one of the tab pages, which are opened by switching tab. */
export function isTabPage(path: string): boolean {
  return TAB_BAR.list.some((tab) => tab.page === path)
}

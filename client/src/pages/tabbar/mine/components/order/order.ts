import type { OrderStatistics } from '@contract/user'

export type OrderTabCode = keyof OrderStatistics

/** One order shortcut of the mine tab: a count of orders waiting in one state. */
export interface OrderShortcut {
  title: string
  icon: string
  tabCode: OrderTabCode
  count: number
}

/** The order list opened on one tab; without a tab it shows every order. */
export function orderListUrl(tabCode: OrderTabCode | '' = ''): string {
  return `/pages/order/list?tab=${tabCode}`
}

export function hasBadge(shortcut: OrderShortcut): boolean {
  return Number(shortcut.count) !== 0
}

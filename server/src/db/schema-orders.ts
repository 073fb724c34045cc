import type { Generated } from 'kysely'

/** The states an order passes through; the order statistics count the four waiting ones. */
export const ORDER_STATUSES = ['waitPay', 'waitSend', 'waitConfirm', 'waitComment', 'completed', 'cancelled'] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  status: OrderStatus
  created_at: number
  updated_at: number
}

export interface OrderTables {
  orders: OrdersTable
}

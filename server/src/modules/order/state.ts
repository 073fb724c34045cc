import { ORDER_STATE_NAMES } from '@contract/admin-orders'
import type { OrderOperation, OrderStatusCode } from '@contract/order'
import type { OrderStatus } from '../../db/schema-orders'

// The order's life as one state machine: waitPay → waitSend (paid) → waitConfirm (shipped) → waitComment
// (received) → completed (reviewed), and waitPay → cancelled; a paid order refunded in full (or with every
// line refunded before shipping) → closed; deleting keeps the state and hides the order.
// The steps a shopper asks for are checked here: one the current state does not allow is refused with the
// step's message and changes nothing. The server's own steps (the deadline, the warehouse) move an order
// only from the state they expect (lifecycle.ts, warehouse.ts).

export type OrderStep = 'pay' | 'cancel' | 'confirm' | 'comment' | 'refund' | 'delete'

interface StepRule {
  /** The states the step starts from. */
  from: readonly OrderStatus[]
  /** Why the step is refused in any other state. */
  refusal: (status: OrderStatus) => string
}

const STATUS_TEXT: Readonly<Record<OrderStatus, string>> = ORDER_STATE_NAMES

export const STATUS_CODE: Record<OrderStatus, OrderStatusCode> = {
  waitPay: 2,
  waitSend: 4,
  waitConfirm: 6,
  waitComment: 8,
  completed: 10,
  cancelled: 0,
  closed: 12,
}

const STEPS: Record<OrderStep, StepRule> = {
  pay: {
    from: ['waitPay'],
    refusal: (status) =>
      status === 'cancelled' ? '订单已取消，无法支付' : status === 'closed' ? '订单已关闭' : '订单已支付，请勿重复支付',
  },
  cancel: {
    from: ['waitPay'],
    refusal: (status) =>
      status === 'cancelled' ? '订单已取消' : status === 'closed' ? '订单已关闭' : '订单已支付，无法取消',
  },
  confirm: {
    from: ['waitConfirm'],
    refusal: (status) =>
      status === 'closed'
        ? '订单已关闭'
        : status === 'waitPay' || status === 'waitSend'
          ? '订单还未发货，无法确认收货'
          : '订单已确认收货',
  },
  // Reviewed once every line has its review; until then the order stays received.
  comment: {
    from: ['waitComment'],
    refusal: (status) =>
      status === 'completed'
        ? '订单已评价'
        : status === 'cancelled'
          ? '订单已取消，无法评价'
          : status === 'closed'
            ? '订单已关闭，无法评价'
            : '订单还未收货，暂不能评价',
  },
  // Refunds stand beside the order's state until they close it.
  refund: {
    from: ['waitSend', 'waitConfirm', 'waitComment', 'completed'],
    refusal: (status) =>
      status === 'cancelled'
        ? '订单已取消，无法退款'
        : status === 'closed'
          ? '订单已全额退款'
          : '订单还未支付，无法退款',
  },
  delete: {
    from: ['cancelled', 'closed', 'waitComment', 'completed'],
    refusal: () => '订单进行中，暂不能删除',
  },
}

export function statusText(status: OrderStatus): string {
  return STATUS_TEXT[status]
}

/** The message refusing `step` in `status`, or undefined when the step is allowed. */
export function stepRefusal(step: OrderStep, status: OrderStatus): string | undefined {
  const rule = STEPS[step]
  return rule.from.includes(status) ? undefined : rule.refusal(status)
}

const PRIMARY = { background: '#e41f19', border: '#e41f19', color: '#fff' }

const OPERATIONS: Record<OrderStatus, OrderOperation[]> = {
  waitPay: [
    { code: 'cancel', label: '取消订单' },
    { code: 'payment', label: '立即付款', ...PRIMARY },
  ],
  waitSend: [],
  waitConfirm: [
    { code: 'logistics', label: '查看物流' },
    { code: 'confirm', label: '确认收货', ...PRIMARY },
  ],
  waitComment: [
    { code: 'delete', label: '删除订单' },
    { code: 'logistics', label: '查看物流' },
    { code: 'comment', label: '去评价', ...PRIMARY },
  ],
  completed: [
    { code: 'delete', label: '删除订单' },
    { code: 'logistics', label: '查看物流' },
  ],
  cancelled: [{ code: 'delete', label: '删除订单' }],
  closed: [{ code: 'delete', label: '删除订单' }],
}

/** The operations an order in this state offers, in the order the bar shows them. */
export function operationsOf(status: OrderStatus): OrderOperation[] {
  return OPERATIONS[status].map((operation) => ({ ...operation }))
}

/*
 * Builds the server replies and order records that the order tests feed to the pages. Records are
 * made afresh on each call and start as an unpaid order; `paidRecord` and the `changes` argument
 * vary it, and `ok` and `ordersPage` wrap the result in a reply. The payment methods are shared
 * constants instead, so a test must not alter them.
 */
import type { OrderGoodsLine, OrderOperation, OrderRecord } from '@contract/order'
import type { PaymentMethod } from '@contract/pay'
import type { ApiResponse, PageData } from '@contract/envelope'
import { UNPAID_TIME } from './components/order-payment/order-payment'

export function ok<T>(data: T): ApiResponse<T> {
  return { code: 0, message: '', data }
}

/**
 * The pages take a non-zero `code` as a refusal and toast `message`.
 */
export function refused(message = '操作失败'): ApiResponse<null> {
  return { code: 1, message, data: null }
}

export function goodsLine(order_sn: string, id: number, operation: OrderOperation[] = []): OrderGoodsLine {
  return {
    order_sn,
    order_goods_id: id,
    goods_id: 100 + id,
    goods_name: `商品${id}`,
    goods_image: `/uploads/g${id}.png`,
    goods_sku_text: '红色',
    goods_price: '59.00',
    goods_number: 1,
    goods_amount: '59.00',
    refund_status: 0,
    refund_text: '',
    operation,
  }
}

export function status(text: string): OrderRecord['status'] {
  return { data: { field: { text, note: '' }, style: { background: '#ff3300' } } }
}

/** An unpaid order with one goods line that offers payment and cancelling. */
export function orderRecord(order_sn: string, changes: Partial<OrderRecord> = {}): OrderRecord {
  // A change replaces a whole section; nothing inside it is merged with the default.
  return {
    basic: {
      data: {
        field: {
          order_sn,
          order_status: 2,
          is_comment: 0,
          pay_time: UNPAID_TIME,
          create_time: '2026-12-23 19:50:00',
          order_amount: '59.00',
          pay_method: '',
        },
      },
    },
    status: status('待付款'),
    goods: { data: { list: [goodsLine(order_sn, 1)] } },
    operation: {
      data: {
        list: [
          { code: 'payment', label: '立即付款', background: '#e41f19', border: '#e41f19', color: '#fff' },
          { code: 'cancel', label: '取消订单' },
        ],
      },
    },
    ...changes,
  }
}

export function paidRecord(order_sn: string): OrderRecord {
  const record = orderRecord(order_sn, { status: status('待发货') })
  // Written in place, since passing `basic` as a change would mean repeating all its fields.
  // `order_status` stays 2: the tests tell a paid order by `pay_time` and the status text.
  record.basic.data.field.pay_time = '2026-12-23 20:00:00'
  return record
}

export function ordersPage(list: OrderRecord[], total = list.length): ApiResponse<PageData<OrderRecord>> {
  // A `total` above the row count tells the list that more pages follow, as with 10 rows of 25.
  return ok({ list, total })
}

/** Orders "SN1" … "SNn" from `from`. */
export function orders(count: number, from = 1): OrderRecord[] {
  // `orders(5, 21)` gives SN21 to SN25.
  return Array.from({ length: count }, (_, i) => orderRecord(`SN${from + i}`))
}

/**
 * Keeps the order of the list, so comparing the numbers checks the sequence as well as the
 * content.
 */
export function snsOf(list: OrderRecord[]): string[] {
  return list.map((order) => order.basic.data.field.order_sn)
}

/**
 * `api` is the path the payment is posted to, which is why the tests answer `POST /pay/balance`.
 */
export const BALANCE: PaymentMethod = {
  code: 'balance',
  api: '/pay/balance',
  disabled: false,
  name: '余额支付',
  note: '可用余额¥200.00',
}
export const SHORT_BALANCE: PaymentMethod = { ...BALANCE, disabled: true, note: '余额不足' }
export const ALIPAY: PaymentMethod = { code: 'alipay', api: '/pay/alipay', disabled: false, name: '支付宝', note: '' }
export const WXPAY: PaymentMethod = { code: 'wxpay', api: '/pay/wxpay', disabled: false, name: '微信支付', note: '' }

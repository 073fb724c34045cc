import type { PayNotification } from '@contract/pay'
import { Code, refuse } from '../http/envelope'
import { hmac, purposeKey, sameBytes } from '../modules/auth'
import { centsToText, yuanTextToCents } from '../shared/money'
import { parseShopDateTime, shopDateTime } from '../shared/shop-date'
import type { PaidTrade } from './port'

// The sandbox provider's payment notification: the fields of a paid trade and the provider's signature
// over them. The provider signs with a key derived from the server secret; the shop checks with the same.

type NotificationFields = Omit<PayNotification, 'sign'>

const FIELD_ORDER: ReadonlyArray<keyof NotificationFields> = ['amount', 'order_sn', 'paid_time', 'provider', 'trade_no']

function signature(secret: Buffer, fields: NotificationFields): string {
  const text = FIELD_ORDER.map((name) => `${name}=${fields[name]}`).join('&')
  return hmac(purposeKey(secret, 'sandbox-pay-notify'), text).toString('base64url')
}

export function signNotification(secret: Buffer, paid: PaidTrade): PayNotification {
  const fields: NotificationFields = {
    provider: paid.provider,
    trade_no: paid.tradeNo,
    order_sn: paid.orderSn,
    amount: centsToText(paid.amountCents),
    paid_time: shopDateTime(paid.paidAt),
  }
  return { ...fields, sign: signature(secret, fields) }
}

export const FORGED_NOTIFICATION = '支付通知验签失败'
export const UNREADABLE_TRADE = '支付通知内容不正确'

/** Refuses a notification (read by its schema) unless the provider signed exactly these fields. */
export function readSignedNotification(secret: Buffer, notification: PayNotification): PaidTrade {
  const { sign, ...fields } = notification
  if (!sameBytes(Buffer.from(sign), Buffer.from(signature(secret, fields)))) refuse(FORGED_NOTIFICATION, Code.forbidden)
  const paidAt = parseShopDateTime(fields.paid_time)
  if (Number.isNaN(paidAt)) refuse('支付时间不正确', Code.invalid)
  return {
    provider: fields.provider,
    tradeNo: fields.trade_no,
    orderSn: fields.order_sn,
    amountCents: yuanTextToCents(fields.amount) ?? refuse('支付金额不正确', Code.invalid),
    paidAt,
  }
}

/*
 * Checks the two readers that guard the sandbox payment: one accepts or rejects the order info
 * before the confirm page opens, the other turns a posted message into a result. Both are plain
 * functions, so the tables need no frame or window.
 */
import { describe, expect, it } from 'vitest'
import { readSandboxPayOrder, readSandboxPayResult } from './sandbox-pay'

const ORDER = {
  provider: 'alipay',
  trade_no: 'T1',
  order_sn: 'SN1',
  amount: '59.00',
  subject: 'Quillora商城订单 SN1',
  pay_url: '/sandbox/pay/page?trade_no=T1',
  expire_time: '2026-12-23 20:30:00',
}

describe('sandbox payment bridge: what it trusts', () => {
  it.each([
    { name: 'an order info for the provider', info: ORDER, provider: 'alipay', ok: true },
    { name: 'one for the other provider', info: ORDER, provider: 'wxpay', ok: false },
    { name: 'one without a confirm page', info: { ...ORDER, pay_url: '' }, provider: 'alipay', ok: false },
    { name: 'one without a trade', info: { ...ORDER, trade_no: 7 }, provider: 'alipay', ok: false },
    { name: 'no record at all', info: null, provider: 'alipay', ok: false },
  ] as const)('$name: accepted $ok', ({ info, provider, ok }) => {
    // Only acceptance is compared, since a rejected order comes back as undefined whatever the
    // reason.
    expect(readSandboxPayOrder(info, provider) !== undefined).toBe(ok)
  })

  // An undefined result means the message is ignored and the payment keeps waiting, unlike a
  // cancel, which ends it. A refusal without errMsg falls back to the cancelled text.
  it.each([
    {
      name: 'paid',
      message: { type: 'quillora-sandbox-pay', trade_no: 'T1', ok: true, errMsg: '' },
      result: { errMsg: 'requestPayment:ok' },
    },
    {
      name: 'cancelled',
      message: { type: 'quillora-sandbox-pay', trade_no: 'T1', ok: false, errMsg: '支付已取消' },
      result: { errMsg: '支付已取消' },
    },
    {
      name: 'failed without a reason',
      message: { type: 'quillora-sandbox-pay', trade_no: 'T1', ok: false },
      result: { errMsg: '支付已取消' },
    },
    { name: 'another trade', message: { type: 'quillora-sandbox-pay', trade_no: 'T2', ok: true }, result: undefined },
    { name: 'another kind of message', message: { type: 'other', trade_no: 'T1', ok: true }, result: undefined },
    { name: 'a text', message: 'ok', result: undefined },
  ])('a message $name', ({ message, result }) => {
    expect(readSandboxPayResult(message, 'T1')).toEqual(result)
  })
})

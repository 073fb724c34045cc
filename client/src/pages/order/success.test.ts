/*
 * Checks that each button of the pay success page leaves the right pages on the stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, pageTable } from '@/testing'
import type PaySuccessPage from './success'

describe('pay success page', () => {
  it.each([
    { index: 0, stack: ['/pages/tabbar/index/index'] },
    { index: 1, stack: ['/pages/order/list', '/pages/order/detail?order_sn=SN%201'] },
  ])('button $index lands on $stack, the success page gone', async ({ index, stack }) => {
    // Going home leaves only the tab page. Viewing the order replaces the success page, so the
    // list stays beneath. The space in the order number must survive decoding and encoding again.
    const t = createTestApp({
      pages: pageTable({ standIn: ['/pages/order/list', '/pages/order/detail', '/pages/tabbar/index/index'] }),
    })
    await t.open('/pages/order/list')
    const page = await t.open<PaySuccessPage>('/pages/order/success?order_sn=SN%201')
    expect(page.order_sn).toBe('SN 1')
    expect(page.buttons.map((b) => b.label)).toEqual(['返回首页', '查看订单'])
    const done = page.onButtonTap(index)
    await t.flush()
    await done
    expect(t.nav.stack).toEqual(stack)
  })
})

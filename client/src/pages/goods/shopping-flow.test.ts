/*
 * Walks one shopper through the list, the detail page, its SKU window and back, against canned
 * server replies. The pages share one app, so the stack, the requests and the toasts build up from
 * step to step, and the closing checks count over the whole walk.
 */
import { describe, expect, it } from 'vitest'
import { goodsDetailData } from '@/components/sku-panel/sku-panel.fixture'
import { createTestApp, filterGroups, goodsShop, ok } from '@/testing'
import type GoodsDetailPage from './detail'
import type GoodsListPage from './list'
import type GoodsSkuWindow from './subwindow/sku/sku'

const LIST = '/pages/goods/list?keyword=%E7%AC%94'

// A flow across pages on the real page stack: each page is the real model, opened by the real moves.
describe('from the goods list to a SKU in the cart and back', () => {
  it('opens the goods tapped, chooses in its SKU panel, adds to the cart, and returns to the list as it was', async () => {
    const t = createTestApp()
    t.server.reply('GET /goods', goodsShop(25))
    t.server.reply('GET /goods/filter', ok({ list: filterGroups() }))
    t.server.reply('GET /goods/detail', ok(goodsDetailData()))
    t.server.reply('POST /cart/add', ok({ cart_id: 35 }, '加入购物车成功'))
    const list = await t.open<GoodsListPage>(LIST)
    // Opening loaded the first 10 of the 25 goods; this asks for the second page, which makes 20.
    list.onReachBottom()
    await t.flush()
    expect(list.goodsList).toHaveLength(20)

    await t.settle(list.openGoods(list.goodsList[7]!))
    const detail = t.top<GoodsDetailPage>()
    expect(t.nav.stack).toEqual([LIST, '/pages/goods/detail?goods_id=8'])
    // The id is the text '8' here because it comes from the page's query; the cart request below
    // sends the number 8.
    expect(t.server.requestsTo('GET /goods/detail').map((r) => r.data)).toEqual([{ goods_id: '8' }])
    expect(detail.goods?.goods_name).toBe('钢笔')

    // The SKU window heard the page's reply before it was ever shown.
    const { panel } = t.subWindow<GoodsSkuWindow>(detail, 'sku')
    detail.showSku('cart')
    expect(t.stack.top!.windows.map((w) => [w.id, w.visible])).toEqual([['sku', true]])
    // The two clicks, one in each attribute row, settle on the key 'blue-s'; the quantity is left
    // at 1.
    panel.onGoodsSkuAttrClick(0, 2)
    panel.onGoodsSkuAttrClick(1, 10)
    await t.settle(panel.onConfirmClick('cart'))
    expect(t.server.requestsTo('POST /cart/add').map((r) => r.data)).toEqual([
      { goods_id: 8, goods_sku_key: 'blue-s', goods_number: 1, is_checked: 1, is_direct: 0 },
    ])
    expect(t.feedback.toasts).toEqual([{ text: '加入购物车成功', icon: 'success' }])
    panel.close()
    expect(t.stack.top!.windows[0]!.visible).toBe(false)

    await t.stack.navigateBack()
    expect(t.top()).toBe(list)
    expect(t.nav.stack).toEqual([LIST])
    expect(list.goodsList).toHaveLength(20)
    // Leaving the detail page must also drop its SKU window's listeners from the bus.
    expect(t.busOf(detail).listenerCount('sku')).toBe(0)
    // Still the two requests from before the tap: coming back reloads nothing.
    expect(t.server.requestsTo('GET /goods')).toHaveLength(2)
  })
})

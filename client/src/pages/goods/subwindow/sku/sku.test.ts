import { describe, expect, it } from 'vitest'
import { goodsDetailData } from '@/components/sku-panel/sku-panel.fixture'
import { createTestApp, pageTable, type TestApp } from '@/testing'
import type GoodsSkuWindow from './sku'
import { SET_BUTTON_CODE_EVENT, SKU_EVENT, SKU_WINDOW_ID } from './sku'

const DETAIL = '/pages/goods/detail'

/** The goods detail page stands in: these tests speak for it on its bus. */
const pages = pageTable({ standIn: [DETAIL] })

/**
 * Opens one more detail page and returns it with its own window's panel and its own bus, so two
 * calls give two independent sets.
 */
async function openDetail(t: TestApp) {
  const page = await t.open(`${DETAIL}?goods_id=8`)
  const { panel } = t.subWindow<GoodsSkuWindow>(page, SKU_WINDOW_ID)
  return { page, panel, bus: t.busOf(page) }
}

describe('the SKU sub-window', () => {
  it('builds its panel from the goods reply and opens with the button code, before its view is ever drawn', async () => {
    const t = createTestApp({ pages })
    const { panel, bus } = await openDetail(t)
    bus.emit(SKU_EVENT, goodsDetailData())
    bus.emit(SET_BUTTON_CODE_EVENT, 'all')
    expect(panel.skuAttrList.map((row) => row.attr_name)).toEqual(['颜色', '尺码'])
    expect(panel.buttons.map((b) => b.code)).toEqual(['cart', 'buy'])
    // With nothing chosen yet, the price is a range and the image is the goods' own, 'G'.
    expect([panel.priceText, panel.stockText, panel.image]).toEqual(['¥90-110', '库存10件', 'G'])
    expect(panel.showsAllButtons).toBe(true)
  })

  it('clears the choice on a new goods reply but keeps the quantity, the image and the button code', async () => {
    const t = createTestApp({ pages })
    const { panel, bus } = await openDetail(t)
    bus.emit(SKU_EVENT, goodsDetailData())
    bus.emit(SET_BUTTON_CODE_EVENT, 'cart')
    panel.onGoodsSkuAttrClick(0, 1)
    panel.onGoodsSkuAttrClick(1, 10)
    panel.onGoodsNumberChange(3)

    // The same data again, so any difference afterwards comes from the re-initialisation and not
    // from the goods.
    bus.emit(SKU_EVENT, goodsDetailData())
    expect(panel.skuAttrList.map((row) => row.checked)).toEqual([0, 0])
    expect(panel.skuSelected.goods_sku_key).toBe('')
    // 'A' came from the earlier clicks, since the goods' own image is 'G'; it stays although the
    // choice behind it is gone.
    expect([panel.goodsNumber, panel.image, panel.buttonCode]).toEqual([3, 'A', 'cart'])
  })

  it('hides itself with the default animation when the panel closes', async () => {
    const t = createTestApp({ pages })
    const { page, panel } = await openDetail(t)
    panel.close()
    expect(t.subWindowsOf(page).calls).toEqual([{ kind: 'hide', id: SKU_WINDOW_ID, animation: 'auto' }])
  })

  it('hears only its own page', async () => {
    const t = createTestApp({ pages })
    const first = await openDetail(t)
    const second = await openDetail(t)
    second.bus.emit(SKU_EVENT, goodsDetailData())
    // The first window is open and listening too, but on another page's bus.
    expect(first.panel.skuAttrList).toEqual([])
    expect(second.panel.skuAttrList).toHaveLength(2)
  })

  it('builds a reply with missing sections as goods without choices or buttons', async () => {
    const t = createTestApp({ pages })
    const { panel, bus } = await openDetail(t)
    // `spec` and `operation` are absent and `sku` has no list; each falls back to an empty list.
    // `basic` has to be there, as the window reads its field without a fallback.
    bus.emit(SKU_EVENT, { basic: { field: { goods_id: 8, goods_image: 'G' } }, sku: {} })
    expect(panel).toMatchObject({ skuAttrList: [], buttons: [], image: 'G' })
    expect(panel.stockText).toBe('库存0件')
  })
})

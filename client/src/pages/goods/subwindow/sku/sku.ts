import { Page } from '@/app/context'
import type { OperationButton } from '@/components/operation-button/buttons-format'
import { SkuPanel, type SkuAttribute, type SkuPanelGoods, type SkuRecord } from '@/components/sku-panel/sku-panel'

export const SKU_WINDOW_ID = 'sku'
/** Carries the whole goods detail reply after each successful load. */
export const SKU_EVENT = 'sku'
/** Carries the code of the button that opens the panel, just before the window is shown. */
export const SET_BUTTON_CODE_EVENT = 'setButtonCode'

/** The sections of the goods detail reply that the panel is built from. */
export interface GoodsDetailForSku {
  basic?: { field?: SkuPanelGoods }
  spec?: { list?: SkuAttribute[] }
  sku?: { list?: SkuRecord[] }
  operation?: { list?: OperationButton[] }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The goods detail page's bottom sheet: one SKU panel, fed by the page's events. */
export default class GoodsSkuWindow extends Page {
  /** Exists once the window's view has drawn it; events that come earlier are skipped. */
  panel: SkuPanel | null = null

  override onLoad() {
    this.ctx.bus.on(SKU_EVENT, (data) => this.onGoodsDetail(data))
    this.ctx.bus.on(SET_BUTTON_CODE_EVENT, (code) => this.onButtonCode(code))
  }

  mountPanel() {
    this.panel = new SkuPanel(this.ctx, {
      close: () => this.ctx.subWindows.hide(this.ctx.windowId ?? SKU_WINDOW_ID, 'auto'),
    })
  }

  private onGoodsDetail(data: unknown) {
    if (!this.panel || !isObject(data)) return
    const detail = data as GoodsDetailForSku
    const goods = detail.basic?.field
    if (!goods) return
    this.panel.skuInitialization(detail.sku?.list ?? [], detail.spec?.list ?? [], goods)
    this.panel.setOperation(detail.operation?.list ?? [])
  }

  private onButtonCode(code: unknown) {
    if (this.panel && typeof code === 'string') this.panel.open(code)
  }
}

import { Page } from '@/app/context'
import type { GoodsDetailForSku } from '@/app/page-events'
import { SkuPanel } from '@/components/sku-panel'

export const SKU_WINDOW_ID = 'sku'
/** Carries the whole goods detail reply after each successful load. */
export const SKU_EVENT = 'sku'
/** Carries the code of the button that opens the panel, just before the window is shown. */
export const SET_BUTTON_CODE_EVENT = 'setButtonCode'

/** The goods detail page's bottom sheet: one SKU panel, fed by the page's events. */
export default class GoodsSkuWindow extends Page {
  /**
   * Made with the window, not when its view is first drawn (the popup draws lazily, on first show): the
   * page's first reply and the button code arrive before that.
   */
  readonly panel = new SkuPanel(this.ctx, {
    close: () => this.ctx.subWindows.hide(this.ctx.windowId ?? SKU_WINDOW_ID, 'auto'),
  })

  override onLoad() {
    this.ctx.bus.on(SKU_EVENT, (data) => this.onGoodsDetail(data))
    this.ctx.bus.on(SET_BUTTON_CODE_EVENT, (code) => this.onButtonCode(code))
  }

  /** A missing section gives no choices (or no buttons). */
  private onGoodsDetail(detail: GoodsDetailForSku) {
    this.panel.skuInitialization(detail.sku?.list ?? [], detail.spec?.list ?? [], detail.basic.field)
    this.panel.setOperation(detail.operation?.list ?? [])
  }

  private onButtonCode(code: string) {
    this.panel.open(code)
  }
}

import type { AppContext } from '@/app/context'
import type { CartAddReply } from '@contract/cart'
import type { AttributeValue, OperationButton } from '@contract/catalogue'
import { buttonsFormat, type StyledOperationButton } from '@/components/operation-button'
import { SkuMap, type SkuData, type SkuStatistics } from '@/components/sku-map'
import type { StepperInputs } from '@/components/stepper'
import { openPage } from '@/app/open-page'
import { yuan } from '@/components/goods-item'
import type { PanelAttribute, PanelSku, SkuPanelGoods } from '@/app/page-events'

// The panel reads the goods detail as the page hands it over.
export type { PanelAttribute, PanelSku, SkuPanelGoods }

export interface SkuAttrValueState extends AttributeValue {
  disabled: boolean
  /** Position of the value's row. */
  index: number
  checked: false
}

export interface SkuAttrRow {
  attr_name: string
  /** The chosen value's `goods_attr_id`, or 0 while none is chosen. */
  checked: number
  /** Keyed by `goods_attr_id`. */
  props: Record<string, SkuAttrValueState>
}

/** A copy of the chosen SKU; its key stays empty until every row has a value. */
export type SelectedSku = Partial<PanelSku> & { goods_sku_key: string }

/** The header's figures: before the first goods arrive the stock is blank. */
export type SkuFigures = Omit<SkuStatistics, 'stock'> & { stock: number | '' }

export interface SkuPanelEvents {
  close(): void
}

const SETTLEMENT_PAGE = '/pages/settlement/settlement'
/** The code that opens the panel with all of the goods' buttons instead of one "确定". */
export const SHOW_ALL_BUTTONS = 'all'
const BUY_NOW = 'buy'

/** Chooses a SKU of one goods item, a quantity, and sends the line to the cart or straight to checkout. */
export class SkuPanel {
  goods: SkuPanelGoods | null = null
  image = ''
  goodsNumber = 1
  skuList: SkuData<PanelSku> = {}
  skuPickerInstance: SkuMap<PanelSku> | null = null
  skuAttrList: SkuAttrRow[] = []
  skuSelected: SelectedSku = { goods_sku_key: '' }
  skuRealTimeInfo: SkuFigures = { stock: '', price: { min: 0, max: 0 } }
  scrollHeight = 0
  buttons: StyledOperationButton[] = []
  buttonCode = ''

  constructor(
    private readonly ctx: AppContext,
    private readonly events: SkuPanelEvents,
  ) {}

  /** "¥" and the lowest price, with "-" and the highest only when they differ. */
  get priceText(): string {
    const { min, max } = this.skuRealTimeInfo.price
    return min === max ? yuan(min) : `${yuan(min)}-${max}`
  }

  get stockText(): string {
    return `库存${this.skuRealTimeInfo.stock}件`
  }

  /** Opened from a single button, the panel shows one "确定" for it; opened with "all", every button of the goods. */
  get showsAllButtons(): boolean {
    return this.buttonCode === SHOW_ALL_BUTTONS
  }

  /** The stepper keeps to 1 and its own highest, 100000: the server decides what the stock allows. */
  get stepperInputs(): StepperInputs {
    return { value: this.goodsNumber, min: 1, plusBackground: '#F30' }
  }

  /** A row's values in rising order of their id, whatever order the server listed them in. */
  valuesOf(row: SkuAttrRow): SkuAttrValueState[] {
    return Object.values(row.props).sort((a, b) => a.goods_attr_id - b.goods_attr_id)
  }

  /** The middle part fills what the header (240) and the button bar (100) leave of the panel (80 % of the screen). */
  onMounted(): void {
    const { device } = this.ctx.platform
    this.scrollHeight = 0.8 * device.windowHeight() - device.rpxToPx(100) - device.rpxToPx(240)
  }

  open(code: string): void {
    this.buttonCode = code
  }

  close(): void {
    this.events.close()
  }

  setOperation(buttons: readonly OperationButton[]): void {
    this.buttons = buttonsFormat(buttons)
  }

  /** A fresh goods reply: clears the choice, keeps the quantity, the button code and any image already shown. */
  skuInitialization(skus: readonly PanelSku[], attributes: readonly PanelAttribute[], goods: SkuPanelGoods): void {
    this.goods = goods
    if (!this.image) this.image = goods.goods_image ?? ''
    // fromEntries defines own keys, so no combination text can reach the object's prototype.
    const skuList: SkuData<PanelSku> = Object.fromEntries(skus.map((sku) => [sku.goods_attr, sku]))
    const skuMap = new SkuMap<PanelSku>({ price: 'shop_price' }).init(skuList)
    this.skuList = skuList
    this.skuPickerInstance = skuMap
    this.skuAttrList = attributes.map((attribute, index) => ({
      attr_name: attribute.attr_name,
      checked: 0,
      props: Object.fromEntries(
        attribute.props.map((value) => [
          value.goods_attr_id,
          { ...value, disabled: skuMap.isDisabled(value.goods_attr_id), index, checked: false as const },
        ]),
      ),
    }))
    this.skuRealTimeInfo = this.figuresOf(skuMap)
    this.skuSelected = { goods_sku_key: '' }
  }

  /** Picks or unpicks a value; a value that cannot lead to a SKU in stock ignores the tap. */
  onGoodsSkuAttrClick(rowIndex: number, valueId: number): void {
    const skuMap = this.skuPickerInstance
    const row = this.skuAttrList[rowIndex]
    const value = row?.props[valueId]
    if (!skuMap || !value || value.disabled) return
    row.checked = row.checked === value.goods_attr_id ? 0 : value.goods_attr_id
    this.refreshDisabled(skuMap)

    const chosen = this.chosenIds()
    const complete = chosen.length === this.skuAttrList.length
    const entry = complete ? skuMap.getSkuInfo(chosen) : undefined
    this.skuSelected = entry ? { ...entry.skuInfo } : { goods_sku_key: '' }
    this.skuRealTimeInfo = this.figuresOf(skuMap, chosen)
    if (this.skuRealTimeInfo.image) this.image = this.skuRealTimeInfo.image
  }

  /** Takes the stepper's proposal; the stepper shows it through its `value`. */
  onGoodsNumberChange(number: number): void {
    this.goodsNumber = number
  }

  /** The server decides whether the choice and quantity can be bought; its message is shown either way. */
  async onConfirmClick(code: string): Promise<void> {
    if (!code) return
    const buyNow = code === BUY_NOW
    const res = await this.ctx.api.post<CartAddReply>('/cart/add', {
      goods_id: this.goods?.goods_id ?? '',
      goods_sku_key: this.skuSelected.goods_sku_key,
      goods_number: this.goodsNumber,
      is_checked: 1,
      is_direct: buyNow ? 1 : 0,
    })
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    if (!buyNow) {
      this.ctx.platform.feedback.toast(res.message, 'success')
      return
    }
    this.close()
    const cartId = encodeURIComponent(String(res.data?.cart_id ?? ''))
    await openPage(this.ctx, `${SETTLEMENT_PAGE}?cart_id=${cartId}`)
  }

  /**
   * The map's figures for a choice. A SKU without values (goods without attributes) belongs to no
   * combination, so the map holds no price for it and reports its empty range; the SKUs' own prices stand in.
   */
  private figuresOf(skuMap: SkuMap<PanelSku>, chosen?: number[]): SkuStatistics {
    const figures = skuMap.statistics(chosen)
    if (figures.price.min > figures.price.max) figures.price = priceRange(Object.values(this.skuList))
    return figures
  }

  /** A chosen value stays enabled; any other is disabled when, with the other rows' choices, no SKU has stock. */
  private refreshDisabled(skuMap: SkuMap<PanelSku>): void {
    this.skuAttrList.forEach((row, rowIndex) => {
      const others = this.chosenIds(rowIndex)
      for (const value of Object.values(row.props)) {
        value.disabled = row.checked !== value.goods_attr_id && skuMap.isDisabled([...others, value.goods_attr_id])
      }
    })
  }

  /** Chosen ids in row order, leaving out one row when asked. */
  private chosenIds(exceptRow?: number): number[] {
    return this.skuAttrList.filter((row, index) => index !== exceptRow && row.checked !== 0).map((row) => row.checked)
  }
}

/** Lowest and highest price of the SKUs; 0 to 0 when none has a price. */
function priceRange(skus: readonly PanelSku[]): SkuStatistics['price'] {
  const prices = skus.map((sku) => Number(sku.shop_price)).filter((price) => Number.isFinite(price))
  return prices.length > 0 ? { min: Math.min(...prices), max: Math.max(...prices) } : { min: 0, max: 0 }
}

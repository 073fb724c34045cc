import type {
  AttributeEntry,
  AttributeSection,
  BannerSection,
  CountdownSection,
  GoodsDetail,
  SpecSection,
} from '@contract/catalogue'
import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'
import type { Query } from '@/platform/types'
import { buttonsFormat, type StyledOperationButton } from '@/components/operation-button'
import { SHOW_ALL_BUTTONS } from '@/components/sku-panel'
import { GOODS_DETAIL_PATH, goodsDetailRequest } from '@/components/goods-item'
import { CountdownBlock } from './components/detail/mox-countdown'
import {
  DESCRIPTION_UNREADABLE,
  DETAIL_COLUMN_WIDTH,
  parseDescription,
  type DetailEntry,
  type DetailGoods,
} from './components/detail/mox-detail'
import { specThumbnails, type SpecThumbnails } from './components/detail/mox-spec'
import { CollectButton } from './components/detail/operation'
import { SET_BUTTON_CODE_EVENT, SKU_EVENT, SKU_WINDOW_ID } from './subwindow/sku/sku'
import { isRecord } from '@/utils/is-record'
import { LOCAL_FAILURE_CODE } from '@/utils/http'

const CART_TAB = '/pages/tabbar/cart/cart'
/** What the title bar's menu and share buttons say. */
export const NOT_BUILT_YET = '功能暂未开发'

/** The reply's data with the goods description read. */
type DetailData = Omit<GoodsDetail, 'basic'> & { basic: { field: DetailGoods } }

/** Sections the server shows only when `show` is truthy. */
function isShown(section: { show?: number | boolean } | undefined): boolean {
  return !!section?.show
}

interface ReadDetail {
  data: DetailData
  /** False when the description was not a JSON list; the goods then show with an empty one. */
  isDescriptionReadable: boolean
}

/**
 * The reply's data with the description parsed in place, or `undefined` when the reply has no goods
 * record: such a reply is not shown at all.
 */
function readDetail(data: unknown): ReadDetail | undefined {
  if (!isRecord(data) || !isRecord(data.basic) || !isRecord(data.basic.field)) return undefined
  const field = data.basic.field
  const description = parseDescription(field.detail_mobile)
  field.detail_mobile = description ?? []
  return { data: data as unknown as DetailData, isDescriptionReadable: description !== undefined }
}

/** One goods item as the server lays it out; every action button opens the SKU panel (sub-window "sku"). */
export default class GoodsDetailPage extends Page {
  goodsId = ''
  goods: DetailGoods | null = null
  response: DetailData | null = null
  readonly collect = new CollectButton(this.ctx)
  /** Present while the reply has a shown countdown section. */
  countdownBlock: CountdownBlock | null = null
  isAttributeOpen = false
  isDescriptionReadable = true
  /** The last load never got the server's answer (no network, or no envelope came back). */
  isLoadFailed = false
  private isUnloaded = false

  override onLoad(query: Query) {
    this.goodsId = query.goods_id ?? ''
    void this.getGoodsDetail()
  }

  override onUnload() {
    this.isUnloaded = true
    this.removeCountdown()
  }

  /** The menu and share buttons are not built yet. */
  override onNavigationBarButtonTap(_button: { index: number; text: string }) {
    this.ctx.toast(NOT_BUILT_YET)
  }

  /** The page draws its content only once it has a goods record with an id. */
  get isReady(): boolean {
    return Boolean(this.goods?.goods_id)
  }

  /** An empty page whose load got no answer offers to ask again, once the network is back. */
  get canRetry(): boolean {
    return this.isLoadFailed && !this.isReady
  }

  get sliderImages(): string[] | null {
    const list = this.response?.slider?.list
    return list ? list.map((entry) => entry.value) : null
  }

  get banner(): BannerSection | null {
    const banner = this.response?.banner
    return isShown(banner) ? (banner ?? null) : null
  }

  get countdown(): CountdownSection | null {
    const countdown = this.response?.countdown
    return isShown(countdown) ? (countdown ?? null) : null
  }

  get spec(): SpecSection | null {
    const spec = this.response?.spec
    return isShown(spec) ? (spec ?? null) : null
  }

  /** The 规格 row's text, as the server words it. */
  get specText(): string {
    return this.spec?.field?.text ?? ''
  }

  get specThumbnails(): SpecThumbnails {
    return specThumbnails(this.spec ?? undefined)
  }

  get attribute(): AttributeSection | null {
    const attribute = this.response?.attribute
    return isShown(attribute) ? (attribute ?? null) : null
  }

  /** The parameter pop-up's entries; empty when the reply has no parameters. */
  get attributeList(): AttributeEntry[] {
    return this.response?.attribute?.list ?? []
  }

  get detail(): DetailEntry[] {
    return this.goods?.detail_mobile ?? []
  }

  /** Said in place of a description that could not be read; empty otherwise. */
  get descriptionNotice(): string {
    return this.isDescriptionReadable ? '' : DESCRIPTION_UNREADABLE
  }

  /** Width of the description column in px, against which loaded pictures are sized. */
  get detailColumnPx(): number {
    return this.ctx.platform.device.rpxToPx(DETAIL_COLUMN_WIDTH)
  }

  get operationButtons(): StyledOperationButton[] {
    return buttonsFormat(this.response?.operation?.list ?? [])
  }

  async getGoodsDetail() {
    if (!this.goodsId) return
    const res = await this.ctx.api.get<GoodsDetail>(GOODS_DETAIL_PATH, goodsDetailRequest(this.goodsId))
    // A reply that lands after the page closed would start a count nobody stops.
    if (this.isUnloaded) return
    this.isLoadFailed = res.code === LOCAL_FAILURE_CODE
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    const read = readDetail(res.data)
    if (!read) return
    const { data } = read
    this.isDescriptionReadable = read.isDescriptionReadable
    this.goods = data.basic.field
    this.response = data
    this.collect.sync(data.basic.field)
    this.ctx.bus.emit(SKU_EVENT, data)
    this.syncCountdown()
  }

  retry() {
    return this.getGoodsDetail()
  }

  showSku(code: string) {
    this.ctx.bus.emit(SET_BUTTON_CODE_EVENT, code)
    this.ctx.subWindows.show(SKU_WINDOW_ID, 'slide-in-bottom', 200)
  }

  openCart() {
    return openPage(this.ctx, CART_TAB)
  }

  onSpecClick() {
    this.showSku(SHOW_ALL_BUTTONS)
  }

  openAttribute() {
    this.isAttributeOpen = true
  }

  closeAttribute() {
    this.isAttributeOpen = false
  }

  /** A block lives as long as its section: a reload keeps a running count, a reply without the section ends it. */
  private syncCountdown() {
    if (!this.countdown) {
      this.removeCountdown()
      return
    }
    if (this.countdownBlock) return
    this.countdownBlock = new CountdownBlock({ timeout: () => void this.getGoodsDetail() })
    // Started through the page's own field so that the ticks reach the drawn (reactive) block.
    this.countdownBlock.start(this.countdown.field?.start ?? 0)
  }

  private removeCountdown() {
    this.countdownBlock?.stop()
    this.countdownBlock = null
  }
}

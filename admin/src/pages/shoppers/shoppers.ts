import type { AdminOrderListReply, AdminOrderRow } from '@contract/admin-orders'
import type { ShopperDetail, ShopperPage, ShopperRow } from '@contract/admin-shoppers'
import type { LedgerEntry, LedgerReply } from '@contract/wallet'
import type { AdminApi } from '@admin/api'
import { PagedByPosition } from '@admin/components/position-pages'
import type { Feedback } from '@admin/platform/types'
import { NumberedList, pageOf } from '@admin/components/numbered-list'

const PAGE_SIZE = 20

/** A disable or enable being asked for: the reason typed, and the server's refusal. */
export interface AccountDialog {
  disable: boolean
  reason: string
  error: string
}

/** One shopper opened: their account, orders and the two ledgers. */
export interface OpenShopper {
  shopper: ShopperDetail
  orders: NumberedList<AdminOrderRow>
  points: NumberedList<LedgerEntry>
  balance: NumberedList<LedgerEntry>
}

/** The shoppers (会员): the list searched by phone or nickname, one shopper's page, disabling their account. */
export class ShoppersPage extends PagedByPosition {
  rows: ShopperRow[] = []
  keyword = ''
  loading = false
  opened: OpenShopper | null = null
  account: AccountDialog | null = null

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
  ) {
    super()
  }

  typeKeyword(value: string): void {
    this.keyword = value
  }

  protected async read(): Promise<void> {
    const keyword = this.keyword.trim()
    const query = { page_size: PAGE_SIZE, ...(keyword === '' ? {} : { keyword }), ...this.pages.query }
    this.loading = true
    const reply = await this.api.get<ShopperPage>('/shoppers', query)
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.rows = reply.data.list
    this.pages.next = reply.data.next_after_id
  }

  /** Opens the shopper's page with the first page of their orders and of each ledger. */
  async open(shopperId: number): Promise<void> {
    const reply = await this.api.get<ShopperDetail>(`/shoppers/${shopperId}`)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    const ledger = (name: 'points' | 'balance') =>
      new NumberedList<LedgerEntry>(
        (page, size) =>
          pageOf(this.api.get<LedgerReply>(`/shoppers/${shopperId}/${name}`, { page, page_size: size }), (data) => ({
            rows: data.group.flatMap((month) => month.list),
            total: data.total,
          })),
        this.feedback,
      )
    this.opened = {
      shopper: reply.data,
      orders: new NumberedList<AdminOrderRow>(
        (page, size) =>
          pageOf(
            this.api.get<AdminOrderListReply>('/orders', { user_id: shopperId, page, page_size: size }),
            (data) => ({ rows: data.list, total: data.total }),
          ),
        this.feedback,
      ),
      points: ledger('points'),
      balance: ledger('balance'),
    }
    // Read back through the model, so that the view sees the pages arrive.
    const opened = this.opened
    await Promise.all([opened.orders.load(1), opened.points.load(1), opened.balance.load(1)])
  }

  close(): void {
    this.opened = null
    this.account = null
  }

  openAccount(): void {
    const shopper = this.opened?.shopper
    if (shopper) this.account = { disable: shopper.disabled_at === null, reason: '', error: '' }
  }

  typeReason(value: string): void {
    if (this.account) this.account.reason = value
  }

  closeAccount(): void {
    this.account = null
  }

  /** Disables (or enables) the open shopper with the typed reason; disabling signs them out everywhere. */
  async saveAccount(): Promise<void> {
    const dialog = this.account
    const shopper = this.opened?.shopper
    if (dialog === null || shopper === undefined) return
    const reason = dialog.reason.trim()
    if (reason === '') return void (dialog.error = '请输入原因')
    const step = dialog.disable ? 'disable' : 'enable'
    const reply = await this.api.post<ShopperDetail>(`/shoppers/${shopper.id}/${step}`, { reason })
    if (reply.code !== 0) return void (dialog.error = reply.message)
    this.account = null
    if (this.opened?.shopper.id === shopper.id) this.opened.shopper = reply.data
    this.feedback.success(reply.message)
    await this.read()
  }
}

/*
 * Keeps the state of a refund queue: one page of rows, a status filter and an optional refusal
 * draft. `load` does the reading and takes over page, rows and total once the reply has code 0.
 * Approving and refusing post first and then call `load`, so the table shows the server's answer
 * and not a local edit. The draft sits in `refusing`, where null means that no dialog is open.
 */
import type { AdminRefundRow, RefundQueueReply } from '@contract/admin-orders'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'

export const REFUND_STATE_NAMES: Readonly<Record<AdminRefundRow['status'], string>> = {
  open: '待处理',
  approved: '退款中',
  refunded: '已退款',
  refused: '已拒绝',
}

/** The after-sales queue: refund requests, open ones first; approve one, or refuse it with a reason. */
export class RefundsPage {
  status: AdminRefundRow['status'] | '' = ''
  rows: AdminRefundRow[] = []
  total = 0
  page = 1
  readonly pageSize = 20
  loading = false
  /** The refusal being written, or null. */
  refusing: { id: number; reason: string; error: string } | null = null

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
  ) {}

  async load(page = this.page): Promise<void> {
    this.loading = true
    // With status '' the key is left out of the query, so no empty filter is sent.
    const query = { ...(this.status === '' ? {} : { status: this.status }), page, page_size: this.pageSize }
    const reply = await this.api.get<RefundQueueReply>('/refunds', query)
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    // Set after the code check, so a refused load leaves the old page number beside the old rows.
    this.page = page
    this.rows = reply.data.list
    this.total = reply.data.total
  }

  /** Shows the requests in one state ("" or null: all), from the first page. */
  filterBy(status: AdminRefundRow['status'] | '' | null): Promise<void> {
    this.status = status ?? ''
    // Page 1 is named because the default would stay on the current page, which a shorter list may
    // not reach.
    return this.load(1)
  }

  setReason(reason: string): void {
    if (this.refusing !== null) this.refusing = { ...this.refusing, reason }
  }

  async approve(row: AdminRefundRow): Promise<void> {
    // Declining ends here, before anything is posted.
    if (!(await this.feedback.confirm(`同意退款 ¥${row.amount}？款项将原路退回`))) return
    this.report(await this.api.post(`/refunds/${row.id}/approve`))
    await this.load()
  }

  openRefuse(id: number): void {
    this.refusing = { id, reason: '', error: '' }
  }

  closeRefuse(): void {
    this.refusing = null
  }

  async refuse(): Promise<void> {
    const refusing = this.refusing
    if (refusing === null) return
    // A reason of spaces trims to '' and is stopped below without a request.
    const reason = refusing.reason.trim()
    if (reason === '') {
      refusing.error = '请输入拒绝原因'
      return
    }
    const reply = await this.api.post(`/refunds/${refusing.id}/refuse`, { reason })
    if (reply.code === 0) {
      this.refusing = null
      this.feedback.success(reply.message)
    } else refusing.error = reply.message
    // Runs after a refusal too: the dialog stays open with the message while the rows behind it
    // are read again.
    await this.load()
  }

  private report(reply: { code: number; message: string }): void {
    if (reply.code === 0) this.feedback.success(reply.message)
    else this.feedback.error(reply.message)
  }
}

import type { RefundReasonListReply } from '@contract/refund'
import type { AppContext } from '@/app/context'

export interface RefundReasonEvents {
  /** The reason marked when 确定 was tapped. */
  confirm(reason: string): void
}

/** The bottom pop-up that picks a refund reason from the server's list. */
export class RefundReason {
  reasonList: string[] = []
  isOpen = false
  /** The reason whose radio mark is filled. */
  marked = ''

  constructor(
    private readonly ctx: AppContext,
    private readonly events: RefundReasonEvents,
  ) {}

  /** Loaded once, when the picker is made; a refusal leaves the list empty, silently. */
  async getRefundReasonList(): Promise<void> {
    const res = await this.ctx.api.get<RefundReasonListReply>('/basic/getRefundReasonList')
    if (res.code === 0 && Array.isArray(res.data?.list)) this.reasonList = res.data.list
  }

  show(current: string): void {
    this.marked = current
    this.isOpen = true
  }

  mark(reason: string): void {
    this.marked = reason
  }

  confirm(): void {
    this.isOpen = false
    this.events.confirm(this.marked)
  }

  close(): void {
    this.isOpen = false
  }
}

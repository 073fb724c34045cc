import type { ApiResponse } from '@contract/envelope'
import type { Feedback } from '@admin/platform/types'

/** One page of a list, as its API answers it. */
export interface NumberedPage<Row> {
  rows: Row[]
  total: number
}

export type PageReader<Row> = (page: number, size: number) => Promise<ApiResponse<NumberedPage<Row>>>

/** A list reply read as a numbered page; a refusal carries no rows. */
export async function pageOf<T, Row>(
  sent: Promise<ApiResponse<T>>,
  rows: (data: T) => NumberedPage<Row>,
): Promise<ApiResponse<NumberedPage<Row>>> {
  const reply = await sent
  return { ...reply, data: reply.code === 0 ? rows(reply.data) : { rows: [], total: 0 } }
}

/**
 * A list in numbered pages (the page numbers under a table), read through `read`; `read` may read its
 * owner's filters, but changes nothing of it.
 */
export class NumberedList<Row> {
  rows: Row[] = []
  total = 0
  page = 1
  loading = false

  constructor(
    private readonly read: PageReader<Row>,
    private readonly feedback: Feedback,
    readonly pageSize = 10,
  ) {}

  async load(page = this.page): Promise<void> {
    this.loading = true
    const reply = await this.read(page, this.pageSize)
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.page = page
    this.rows = reply.data.rows
    this.total = reply.data.total
  }
}

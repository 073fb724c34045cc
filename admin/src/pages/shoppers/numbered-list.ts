import type { ApiResponse } from '@contract/envelope'
import type { Feedback } from '@admin/platform/types'

/** One page of a list, as its API answers it. */
export interface NumberedPage<Row> {
  rows: Row[]
  total: number
}

export type PageReader<Row> = (page: number, size: number) => Promise<ApiResponse<NumberedPage<Row>>>

/** A list in numbered pages (the page numbers under a table), read through `read`. */
export class NumberedList<Row> {
  rows: Row[] = []
  total = 0
  page = 1
  readonly pageSize = 10

  constructor(
    private readonly read: PageReader<Row>,
    private readonly feedback: Feedback,
  ) {}

  async load(page = this.page): Promise<void> {
    const reply = await this.read(page, this.pageSize)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.page = page
    this.rows = reply.data.rows
    this.total = reply.data.total
  }
}

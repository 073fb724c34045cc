import type { ImportReport } from '@contract/admin-goods-bulk'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'

/** Importing a goods file: it is checked when chosen, and imported only when the check found nothing wrong. */
export class GoodsImport {
  file: Blob | null = null
  fileName = ''
  /** What the check found; null until it answers. */
  report: ImportReport | null = null
  busy = false
  error = ''

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
    private readonly onImported: () => Promise<void>,
  ) {}

  get canImport(): boolean {
    return !this.busy && this.report !== null && this.report.problem_count === 0 && this.report.change_count > 0
  }

  /** Checks the file; nothing is changed yet. */
  async choose(file: Blob, fileName: string): Promise<void> {
    this.file = file
    this.fileName = fileName
    this.report = null
    this.error = ''
    const reply = await this.send('/goods/import/check')
    if (reply === null) return
    this.report = reply
  }

  async apply(): Promise<void> {
    if (!this.canImport) return
    const reply = await this.send('/goods/import')
    // Refused whole (the goods changed since the check): choose the file again to see why.
    if (reply === null) return void (this.report = null)
    this.feedback.success(`已导入${reply.change_count}行`)
    await this.onImported()
  }

  private async send(path: string): Promise<ImportReport | null> {
    if (this.file === null) return null
    this.busy = true
    const reply = await this.api.upload<ImportReport>(path, this.file, this.fileName)
    this.busy = false
    if (reply.code === 0) return reply.data
    this.error = reply.message
    return null
  }
}

/*
 * Keeps the list of hot keywords in step with the server. Every successful change brings back the
 * whole list, which replaces the rows, so the page never patches them by itself. Refusals go to
 * the feedback, except those of an edit, which stay in the open dialog beside the typed text. The
 * other operations work on the loaded rows, so editing, moving and removing need a load first.
 */
import { type HotKeywordListReply, type HotKeywordRow, MAX_HOT_KEYWORDS } from '@contract/admin-storefront'
import type { AdminApi } from '@admin/api'
import { movedInOrder } from '@admin/components/move-in-order'
import type { Feedback } from '@admin/platform/types'

/** A keyword being edited. */
export interface KeywordEdit {
  id: number
  keyword: string
  /**
   * Empty until a save is refused, by the blank check or by the server.
   */
  error: string
}

/** The search page's hot keywords: add, edit, reorder and remove them. */
export class HotKeywordsPage {
  rows: HotKeywordRow[] = []
  loading = false
  /** The keyword being typed to add. */
  draft = ''
  /**
   * Null while no edit dialog is open.
   */
  editing: KeywordEdit | null = null

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
  ) {}

  /** No more may be added. */
  get full(): boolean {
    // At or above the limit, so a list that is already longer also counts as full.
    return this.rows.length >= MAX_HOT_KEYWORDS
  }

  async load(): Promise<void> {
    this.loading = true
    const reply = await this.api.get<HotKeywordListReply>('/hot-keywords')
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.rows = reply.data.list
  }

  typeDraft(value: string): void {
    this.draft = value
  }

  async add(): Promise<void> {
    const keyword = this.draft.trim()
    if (keyword === '') return this.feedback.error('请输入热门搜索词')
    const reply = await this.api.post<HotKeywordListReply>('/hot-keywords', { keyword })
    if (reply.code !== 0) return this.feedback.error(reply.message)
    // Cleared only once the server has accepted it, so a refused keyword can be corrected.
    this.draft = ''
    this.changed(reply.data, reply.message)
  }

  openEdit(id: number): void {
    const row = this.rows.find((candidate) => candidate.id === id)
    // The keyword is copied, so typing in the dialog leaves the row in the list as it was. An
    // unknown id opens nothing.
    if (row) this.editing = { id, keyword: row.keyword, error: '' }
  }

  typeEdit(value: string): void {
    if (this.editing) this.editing.keyword = value
  }

  closeEdit(): void {
    this.editing = null
  }

  async saveEdit(): Promise<void> {
    // Held across the request, so a refusal is written to the edit that was sent.
    const editing = this.editing
    if (editing === null) return
    const keyword = editing.keyword.trim()
    if (keyword === '') return void (editing.error = '请输入热门搜索词')
    const reply = await this.api.post<HotKeywordListReply>(`/hot-keywords/${editing.id}`, { keyword })
    if (reply.code !== 0) return void (editing.error = reply.message)
    this.editing = null
    this.changed(reply.data, reply.message)
  }

  /** Moves the keyword one place (-1 up, 1 down). */
  async move(id: number, step: -1 | 1): Promise<void> {
    const ids = movedInOrder(
      this.rows.map((row) => row.id),
      id,
      step,
    )
    // Null means there is no new order to send, as when the keyword is already at that end.
    if (ids === null) return
    // The whole order goes as one comma-separated text, such as 1,3,2, and not just the keyword
    // that moved.
    const reply = await this.api.post<HotKeywordListReply>('/hot-keywords/order', { ids: ids.join(',') })
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.changed(reply.data, reply.message)
  }

  async remove(id: number): Promise<void> {
    const row = this.rows.find((candidate) => candidate.id === id)
    // An unknown id returns before the question is asked.
    if (row === undefined || !(await this.feedback.confirm(`确定删除热门搜索词“${row.keyword}”吗？`))) return
    const reply = await this.api.delete<HotKeywordListReply>(`/hot-keywords/${id}`)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.changed(reply.data, reply.message)
  }

  private changed(data: HotKeywordListReply, message: string): void {
    this.rows = data.list
    this.feedback.success(message)
  }
}

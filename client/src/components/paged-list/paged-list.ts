import type { ApiResponse, PageData } from '@contract/envelope'

/** "more", "loading", "nomore", the empty text, or "error" after a page failed (the line then offers a retry). */
export type LoadMoreStatus = '' | 'more' | 'loading' | 'nomore' | 'error'

type ErrorHandling =
  /** Show a failed reply's `message` in a plain toast. */
  | { onError?: 'toast'; toast: (text: string) => void }
  /** Drop failed replies without a word (background lists such as the home feed). */
  | { onError: 'silent'; toast?: (text: string) => void }

/** Where the rows live when the list does not keep them itself (the order list keeps them in the store). */
export interface RowsHolder<Row> {
  get(): Row[]
  set(rows: Row[]): void
}

export type PagedListOptions<Row> = ErrorHandling & {
  /** Fetches one page. Called with the page number from 1 and the page size. */
  load: (page: number, size: number) => Promise<ApiResponse<PageData<Row>>>
  size?: number
  /** Called on every reply of the current list, to stop refresh indicators. */
  onSettled?: () => void
  /** False for lists that never show the empty placeholder. */
  placeholder?: boolean
  /**
   * The form whose state is `total` (-1 until a reply has set it) instead of page counting: the end is
   * reached when the rows number `total`, and placeholder and status wait for the first `total`.
   */
  sentinel?: boolean
  rows?: RowsHolder<Row>
}

const MALFORMED_PAGE = '服务器响应异常'
const LOAD_FAILED = '加载失败，请稍后重试'

/**
 * A server list fetched a page at a time. `page` is the next page to ask for and advances when a
 * request is sent. Rows always stand in page order: a page that overtakes its predecessor waits for
 * it. A reload supersedes every reply still under way. A failed page stops the list from loading
 * further by itself; `retry()` (the user's tap) asks for it again, `reload()` starts over.
 */
export class PagedList<Row> {
  page = 1
  size: number
  /** Rows over all pages as last reported; -1 until a reply has said. */
  total = -1
  isLoading = false
  isRefreshing = false
  isInitComplete = false
  /** Pages whose request failed and that no reply has filled since, lowest first. */
  failedPages: number[] = []

  private generation = 0
  private inFlight = new Set<number>()
  /** The next page to append; later pages that arrive first wait in `waiting`. */
  private nextToAppend = 1
  private waiting = new Map<number, Row[]>()
  private ownRows: Row[] = []

  constructor(private readonly options: PagedListOptions<Row>) {
    this.size = options.size ?? 10
  }

  /** The rows shown, in page order. */
  get rows(): Row[] {
    return this.options.rows ? this.options.rows.get() : this.ownRows
  }

  set rows(rows: Row[]) {
    if (this.options.rows) this.options.rows.set(rows)
    else this.ownRows = rows
  }

  /** Pages over all, from the latest total; 0 until a reply has said. */
  get pageCount(): number {
    return this.total < 0 ? 0 : Math.ceil(this.total / this.size)
  }

  get loadMoreStatus(): LoadMoreStatus {
    if (this.isRefreshing) return ''
    if (this.isLoading) return this.awaitsTotal ? '' : 'loading'
    if (this.failedPages.length > 0) return 'error'
    if (this.awaitsTotal) return ''
    return this.isComplete ? 'nomore' : 'more'
  }

  get isShowNone(): boolean {
    if (this.options.placeholder === false || this.rows.length > 0 || this.failedPages.includes(1)) return false
    return this.options.sentinel ? this.total > -1 : this.isInitComplete && this.page > 1
  }

  /** Every page is loaded (or, before the first request, there is nothing known to load). */
  get isComplete(): boolean {
    if (this.options.sentinel) return this.total > -1 && this.rows.length >= this.total
    return this.page - 1 >= this.pageCount
  }

  /**
   * Asks for the next page, unless every page is loaded or a page has failed: the end-of-list signal
   * that follows a failure must not fire request after request.
   */
  loadNext(): Promise<void> {
    if (this.failedPages.length > 0) return Promise.resolve()
    if (this.options.sentinel ? this.isComplete : this.page > 1 && this.isComplete) return Promise.resolve()
    const page = this.page
    this.page += 1
    return this.request(page)
  }

  /** Starts over from page 1; the rows shown stay until page 1 replaces them. */
  reload(): Promise<void> {
    this.generation += 1
    this.inFlight = new Set()
    this.waiting = new Map()
    this.nextToAppend = 1
    this.failedPages = []
    this.isRefreshing = true
    this.page = 1
    if (this.options.sentinel) this.total = -1
    return this.loadNext()
  }

  /** Asks again for the pages that failed (an explicit user action); later pages keep their place. */
  retry(): Promise<void> {
    const pages = this.failedPages.filter((p) => !this.inFlight.has(p))
    return Promise.all(pages.map((p) => this.request(p))).then(() => undefined)
  }

  private get awaitsTotal(): boolean {
    return !!this.options.sentinel && this.total <= -1
  }

  private async request(page: number): Promise<void> {
    const generation = this.generation
    this.inFlight.add(page)
    this.isLoading = true
    const res = await this.options
      .load(page, this.size)
      .catch((): ApiResponse<null> => ({ code: -1, message: LOAD_FAILED, data: null }))
    if (generation !== this.generation) return
    this.settle(page)
    const data = res.code === 0 ? pageData<Row>(res.data) : undefined
    if (!data) {
      this.fail(page, res.code === 0 ? MALFORMED_PAGE : res.message)
      return
    }
    this.failedPages = this.failedPages.filter((p) => p !== page)
    this.total = data.total
    this.waiting.set(page, data.list)
    this.appendInOrder()
  }

  private settle(page: number): void {
    this.inFlight.delete(page)
    this.isLoading = this.inFlight.size > 0
    if (page === 1) this.isRefreshing = false
    this.isInitComplete = true
    this.options.onSettled?.()
  }

  private fail(page: number, message: string): void {
    if (!this.failedPages.includes(page)) this.failedPages = [...this.failedPages, page].sort((a, b) => a - b)
    if (this.options.onError !== 'silent') this.options.toast(message)
  }

  private appendInOrder(): void {
    for (let rows = this.waiting.get(this.nextToAppend); rows; rows = this.waiting.get(this.nextToAppend)) {
      this.waiting.delete(this.nextToAppend)
      this.rows = this.nextToAppend === 1 ? rows : [...this.rows, ...rows]
      this.nextToAppend += 1
    }
  }
}

function pageData<Row>(data: unknown): PageData<Row> | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { list, total } = data as { list?: unknown; total?: unknown }
  const count = typeof total === 'number' || typeof total === 'string' ? Number(total) : NaN
  return Array.isArray(list) && total !== '' && Number.isFinite(count)
    ? { list: list as Row[], total: count }
    : undefined
}

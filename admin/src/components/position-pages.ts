/**
 * A list paged by position (newest first, each page after the last id of the one before): where each page
 * shown so far began, so that 上一页 goes back and 下一页 goes on, without counting the whole list.
 */
export class PositionPages {
  /** The `after_id` of each page shown so far; the last is the page shown (undefined: the first). */
  private starts: (number | undefined)[] = [undefined]
  /** Where the next page begins, or null on the last. */
  next: number | null = null

  get number(): number {
    return this.starts.length
  }

  /** The query field of the page shown: none for the first. */
  get query(): { after_id?: number } {
    const after = this.starts.at(-1)
    return after === undefined ? {} : { after_id: after }
  }

  first(): void {
    this.starts = [undefined]
  }

  /** Moves on a page; false on the last. */
  forward(): boolean {
    if (this.next === null) return false
    this.starts.push(this.next)
    return true
  }

  /** Moves back a page; false on the first. */
  back(): boolean {
    if (this.starts.length === 1) return false
    this.starts.pop()
    return true
  }
}

/** A page model whose list is paged by position: `read` reads the page `pages` is on. */
export abstract class PagedByPosition {
  readonly pages = new PositionPages()

  protected abstract read(): Promise<void>

  /** Reads the first page of what the search and filters ask. */
  async load(): Promise<void> {
    this.pages.first()
    await this.read()
  }

  async nextPage(): Promise<void> {
    if (this.pages.forward()) await this.read()
  }

  async previousPage(): Promise<void> {
    if (this.pages.back()) await this.read()
  }
}

/**
 * The pop-ups open on a page, latest last. The system back closes the latest of them before it leaves the page, as
 * a phone's back closes a panel first.
 */
export class OpenPopups {
  private readonly open: { key: string; close: () => void }[] = []

  constructor(private readonly changed: () => void) {}

  get count(): number {
    return this.open.length
  }

  /** The pop-up `key` is open; `close` shuts it. Saying so again changes nothing. */
  opened(key: string, close: () => void): void {
    if (this.open.some((popup) => popup.key === key)) return
    this.open.push({ key, close })
    this.changed()
  }

  closed(key: string): void {
    const index = this.open.findIndex((popup) => popup.key === key)
    if (index < 0) return
    this.open.splice(index, 1)
    this.changed()
  }

  /** Shuts the latest pop-up; false when none is open. */
  closeLatest(): boolean {
    const latest = this.open.at(-1)
    if (!latest) return false
    latest.close()
    // A pop-up whose close did not say so is taken as closed all the same.
    this.closed(latest.key)
    return true
  }
}

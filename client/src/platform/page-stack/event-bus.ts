import type { BusHandler, EventBus } from '@/platform/types'

/** The bus one page shares with its own sub-windows; every page gets a fresh one. */
export class PageEventBus implements EventBus {
  protected readonly handlers = new Map<string, BusHandler[]>()

  emit(name: string, payload?: unknown): void {
    // A copy, so that a handler that stops listening does not make the next one miss this event.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload)
  }

  on(name: string, handler: BusHandler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler])
  }

  off(name: string, handler?: BusHandler): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const rest = (this.handlers.get(name) ?? []).filter((h) => h !== handler)
    if (rest.length > 0) this.handlers.set(name, rest)
    else this.handlers.delete(name)
  }

  /** Drops every handler; the page is gone. */
  clear(): void {
    this.handlers.clear()
  }
}

import type { BusHandler, EventBus } from '@/platform/types'

/** The bus one page shares with its own sub-windows; every page gets a fresh one. */
export class PageEventBus<Events extends object = Record<string, unknown>> implements EventBus<Events> {
  protected readonly handlers = new Map<string, BusHandler<never>[]>()

  emit<Name extends keyof Events & string>(name: Name, payload: Events[Name]): void {
    // A copy, so that a handler that stops listening does not make the next one miss this event.
    for (const handler of [...this.handlersOf(name)]) handler(payload)
  }

  on<Name extends keyof Events & string>(name: Name, handler: BusHandler<Events[Name]>): void {
    this.handlers.set(name, [...this.handlersOf(name), handler])
  }

  off<Name extends keyof Events & string>(name: Name, handler?: BusHandler<Events[Name]>): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const rest = this.handlersOf(name).filter((h) => h !== handler)
    if (rest.length > 0) this.handlers.set(name, rest)
    else this.handlers.delete(name)
  }

  /** Drops every handler; the page is gone. */
  clear(): void {
    this.handlers.clear()
  }

  private handlersOf<Name extends keyof Events & string>(name: Name): BusHandler<Events[Name]>[] {
    return (this.handlers.get(name) ?? []) as BusHandler<Events[Name]>[]
  }
}

import type { OrderOperation } from '@contract/order'

// What the operation views draw, kept apart from the bar's model so that no page's view shares a chunk with
// its model.

/** The bar shows "更多" ahead of its buttons past this many entries. */
const MORE_AFTER = 3

const BUTTON_DEFAULTS = { background: '#fff', border: '#999', color: '#333' }

/** A button's colours: the server's, or white with a grey border and dark text where it gives none. */
export function operationButtonStyle(entry: OrderOperation): Record<string, string> {
  return {
    background: entry.background || BUTTON_DEFAULTS.background,
    borderColor: entry.border || BUTTON_DEFAULTS.border,
    color: entry.color || BUTTON_DEFAULTS.color,
  }
}

export function showsMore(entries: readonly OrderOperation[]): boolean {
  return entries.length > MORE_AFTER
}

import type { OrderOperation } from '@contract/order'

// What the operation views draw, kept apart from the bar's model so that no page's view shares a chunk with
// its model.

/** The most buttons the bar shows in a row; past them it offers "更多". */
const MAX_BUTTONS = 3

const BUTTON_DEFAULTS = { background: '#fff', border: '#999', color: '#333' }

/** A button's colours: the server's, or white with a grey border and dark text where it gives none. */
export function operationButtonStyle(entry: OrderOperation): Record<string, string> {
  return {
    background: entry.background || BUTTON_DEFAULTS.background,
    borderColor: entry.border || BUTTON_DEFAULTS.border,
    color: entry.color || BUTTON_DEFAULTS.color,
  }
}

export interface OperationSplit {
  buttons: OrderOperation[]
  /** Gathered under "更多"; empty when every entry fits. */
  more: OrderOperation[]
}

/** Past three entries the bar keeps the last three as buttons (the main action comes last) and gathers the rest under 更多. */
export function splitOperations(entries: readonly OrderOperation[]): OperationSplit {
  if (entries.length <= MAX_BUTTONS) return { buttons: [...entries], more: [] }
  return { buttons: entries.slice(-MAX_BUTTONS), more: entries.slice(0, -MAX_BUTTONS) }
}

import type { OverlayProps } from 'vant'

/**
 * A popup's overlay props that name it: Vant draws the overlay as a button that closes the popup, and passes
 * attributes on to it, though its props type lists none.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>

import type { OverlayProps } from 'vant'

/**
 * A popup's overlay props that name it: Vant draws the overlay as a button that closes the popup, and passes
 * attributes on to it, though its props type lists none. 收起, not 关闭, which names the popup's own close mark.
 */
export const CLOSING_OVERLAY = { 'aria-label': '收起' } as Partial<OverlayProps>

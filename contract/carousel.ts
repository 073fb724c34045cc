import type { LayoutBlock } from './layout'

// The home tab's carousel as both sides need it: the app draws its slides at this width, and the server preloads
// the first slide at the same one, so that the browser fetches one file for both.

/** The width in design units a carousel's slides are drawn at: its inner box's, else the column's (750). */
export function carouselPictureWidth(block: LayoutBlock): number {
  const container: unknown = isRecord(block.config) ? block.config.container : undefined
  const width: unknown = isRecord(container) ? container.width : undefined
  const n = Number(width)
  return width !== '' && Number.isFinite(n) && n > 0 ? n : 750
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

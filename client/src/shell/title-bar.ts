import type { PageInfo } from '@/platform/page-stack/page-entry'
import type { BarColors } from '@/platform/page-stack/page-stack'

export const TITLE_BAR_HEIGHT = 44
/** A transparent bar is fully opaque once the page has scrolled this far, in px. */
export const OPAQUE_AFTER = 120

export interface TitleBarLook {
  background: string
  /** Colour of the arrow, the title and the buttons. */
  color: string
  titleVisible: boolean
  /** Round shade behind the arrow and buttons while the bar is still clear, so they show over a picture. */
  shade: string
}

function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1]
  if (!hex) return alpha >= 1 ? color : 'transparent'
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

/** The bar's look from the page table, any colours the page set, and how far it has scrolled. */
export function titleBarLook(config: PageInfo, colors: BarColors | undefined, scrollTop: number): TitleBarLook {
  const background = colors?.backgroundColor ?? config.titleBarBackground ?? '#FFFFFF'
  const front = colors?.frontColor ?? '#000000'
  if (config.titleBar !== 'transparent') {
    return { background, color: front, titleVisible: true, shade: 'transparent' }
  }
  const ratio = Math.min(1, Math.max(0, scrollTop / OPAQUE_AFTER))
  const opaque = ratio >= 0.5
  return {
    background: withAlpha(background, ratio),
    color: opaque ? front : '#ffffff',
    titleVisible: opaque,
    shade: `rgba(0, 0, 0, ${Number((0.35 * (1 - ratio)).toFixed(3))})`,
  }
}

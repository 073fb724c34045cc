import type { BlockConfig, LayoutBlock, LayoutItem } from '@contract/layout'

// The console's own drawing of the home tab's blocks at phone width (375 px for 750 design units): close to
// what the app draws, from the unsaved form. Raw style texts are left out: they are checked only on saving.

/** Pixels per design unit in the 375-px preview. */
export const PREVIEW_SCALE = 375 / 750

export type Css = Record<string, string>

type Part = Record<string, unknown>

const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && String(value).trim() !== '' && Number(String(value).trim()) !== 0

/** A design-unit length in preview pixels; "…rpx" is design units too, other CSS lengths stay. */
export function px(value: unknown): string {
  const text = String(value).trim()
  const units = /^-?\d+(\.\d+)?(rpx)?$/.test(text) ? Number.parseFloat(text) : undefined
  return units === undefined ? text : `${units * PREVIEW_SCALE}px`
}

function partOf(block: LayoutBlock, name: keyof BlockConfig): Part {
  const part: unknown = block.config?.[name]
  return typeof part === 'object' && part !== null ? (part as Part) : {}
}

/** The listed fields that are set, as CSS: lengths scaled, colours as they are, a picture as a cover. */
function style(part: Part, fields: Record<string, string>): Css {
  const css: Css = {}
  for (const [key, property] of Object.entries(fields)) {
    const value = part[key]
    if (!isSet(value)) continue
    const text = String(value).trim()
    if (property.startsWith('background')) css[property] = text.startsWith('/') ? `url("${text}") center / cover` : text
    else if (property === 'align-items' || property === 'justify-content') css[property] = text
    else css[property] = px(text)
  }
  return css
}

const OUTER = {
  width: 'width',
  height: 'height',
  marginTop: 'margin-top',
  marginBottom: 'margin-bottom',
  paddingTop: 'padding-top',
  paddingBottom: 'padding-bottom',
  background: 'background-color',
}

export function outerStyle(block: LayoutBlock): Css {
  const fields: Record<string, string> =
    block.module === 'image-group' ? { ...OUTER, alignItems: 'align-items', justifyContent: 'justify-content' } : OUTER
  return style(partOf(block, 'outer'), fields)
}

export function containerStyle(block: LayoutBlock): Css {
  return style(partOf(block, 'container'), {
    width: 'width',
    height: 'height',
    background: 'background',
    borderRadius: 'border-radius',
    radius: 'border-radius',
  })
}

/** The background block: behind the others, stretched over the column unless its edges are moved. */
export function backgroundStyle(block: LayoutBlock): Css {
  const part = partOf(block, 'background')
  const css: Css = { position: 'absolute', top: '0', bottom: '0', left: '0', right: '0', 'z-index': '0' }
  for (const edge of ['top', 'bottom', 'left', 'right']) {
    const value = part[edge]
    if (value !== undefined && value !== null && String(value).trim() !== '') css[edge] = px(value)
  }
  Object.assign(
    css,
    style(part, {
      width: 'width',
      height: 'height',
      borderBottomLeftRadius: 'border-bottom-left-radius',
      borderBottomRightRadius: 'border-bottom-right-radius',
    }),
  )
  const [from, to] = [part.background, part.background2].map((value) => (isSet(value) ? String(value).trim() : ''))
  const direction = isSet(part.direction) ? String(part.direction).trim() : 'to bottom'
  if (to) css.background = `linear-gradient(${direction}, ${from || 'transparent'}, ${to})`
  else if (from) css.background = from
  return css
}

/** The search bar's first keyword: the app turns through them one at a time. */
export function searchKeyword(block: LayoutBlock): string {
  const text = partOf(block, 'font').text
  return typeof text === 'string' && text.trim() !== '' ? (text.split('、')[0] ?? '搜索') : '搜索'
}

export function hotKeywords(block: LayoutBlock): string[] {
  return items(block)
    .map((item) => item.text ?? '')
    .join('、')
    .split('、')
    .filter((word) => word !== '')
}

export function items(block: LayoutBlock): LayoutItem[] {
  return Array.isArray(block.data) ? block.data : []
}

export function pictureStyle(item: LayoutItem): Css {
  return { width: px(item.width ?? 0), height: px(item.height ?? 0) }
}

export interface MenuPreview {
  /** The first group, as the app shows it first: two rows of `rowNumber` entries. */
  entries: LayoutItem[]
  entry: Css
  icon: Css
  text: Css
}

export function menuPreview(block: LayoutBlock): MenuPreview {
  const menu = partOf(block, 'menu')
  const icon = partOf(block, 'icon')
  const font = partOf(block, 'font')
  const rowNumber = Math.max(1, Math.floor(Number(menu.rowNumber)) || 1)
  const width = Number(partOf(block, 'container').width) || Number(partOf(block, 'outer').width) || 750
  return {
    entries: items(block).slice(0, 2 * rowNumber),
    entry: {
      width: px(width / rowNumber),
      ...style(menu, { height: 'height', marginBottom: 'margin-bottom' }),
    },
    icon: {
      ...(isSet(icon.size) ? { width: px(icon.size), height: px(icon.size) } : {}),
      ...style(icon, { background: 'background-color', marginBottom: 'margin-bottom' }),
    },
    text: {
      ...style(font, { marginTop: 'margin-top', fontSize: 'font-size' }),
      ...(isSet(font.fontColor) ? { color: String(font.fontColor) } : {}),
    },
  }
}

/** Backgrounds first, behind everything, then the other blocks in list order, as the app lays them. */
export function arrange(blocks: LayoutBlock[]): { backgrounds: LayoutBlock[]; others: LayoutBlock[] } {
  const drawn = new Set(['blank', 'search', 'keyword', 'carousel', 'image-group', 'menu'])
  return {
    backgrounds: blocks.filter((block) => block.module === 'background'),
    others: blocks.filter((block) => drawn.has(block.module)),
  }
}

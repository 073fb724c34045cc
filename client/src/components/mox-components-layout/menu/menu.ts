import { rpx } from '@/utils/rpx'
import { CONTAINER_FIELDS, OUTER_FIELDS, partStyle, type FieldMap } from '../mixins/style'
import type { LayoutBlock, LayoutItem } from '@contract/layout'
import { blockItems, configPart, positiveNumber } from '../block-config'

/** Entries per row when the server gives no usable number. */
export const DEFAULT_ROW_NUMBER = 4
export const DEFAULT_INDICATOR_COLOUR = '#57CD5F'
/** The column the blocks are drawn in. */
const COLUMN_WIDTH = 750
/** The indicator's track, in design units; the thumb is 12 px wide. */
export const INDICATOR_TRACK_WIDTH = 50
const THUMB_WIDTH_PX = 12

const ENTRY_FIELDS = {
  height: ['height', 'length'],
  marginBottom: ['margin-bottom', 'length'],
} as const satisfies FieldMap

const ICON_FIELDS = {
  background: ['background-color', 'text'],
  marginBottom: ['margin-bottom', 'length'],
} as const satisfies FieldMap

const TEXT_FIELDS = {
  marginTop: ['margin-top', 'length'],
  fontSize: ['font-size', 'length'],
  fontColor: ['color', 'text'],
} as const satisfies FieldMap

export function menuRowNumber(block: LayoutBlock): number {
  const n = Math.floor(positiveNumber(configPart(block, 'menu').rowNumber) ?? 0)
  return n >= 1 ? n : DEFAULT_ROW_NUMBER
}

/** The width the entries share: the inner box's, else the outer frame's, else the column's. */
export function menuWidth(block: LayoutBlock): number {
  return (
    positiveNumber(configPart(block, 'container').width) ??
    positiveNumber(configPart(block, 'outer').width) ??
    COLUMN_WIDTH
  )
}

/** Each entry's width in design units. */
export function menuEntryWidth(block: LayoutBlock): number {
  return menuWidth(block) / menuRowNumber(block)
}

/** The entry picture's width in design units: the icon size, else the entry's width. */
export function menuIconWidth(block: LayoutBlock): number {
  return positiveNumber(configPart(block, 'icon').size) ?? menuEntryWidth(block)
}

/** The entries cut, in order, into groups of two rows. */
export function menuGroups(block: LayoutBlock): LayoutItem[][] {
  const items = blockItems(block)
  const groupSize = 2 * menuRowNumber(block)
  const groups: LayoutItem[][] = []
  for (let start = 0; start < items.length; start += groupSize) groups.push(items.slice(start, start + groupSize))
  return groups
}

/** With paging the groups are shown one at a time; otherwise they scroll sideways. */
export function menuPages(block: LayoutBlock): boolean {
  return Number(configPart(block, 'menu').paging) === 1
}

export function menuIndicator(block: LayoutBlock): { show: boolean; activeBackground: string } {
  const indicator = configPart(block, 'indicator')
  const colour = typeof indicator.activeBackground === 'string' ? indicator.activeBackground.trim() : ''
  return { show: Number(indicator.show) === 1, activeBackground: colour || DEFAULT_INDICATOR_COLOUR }
}

/**
 * The thumb's offset while the entries scroll sideways: k = round(scroll px ÷ px(750) × px(50)), drawn as
 * px(k). The px conversion is linear, so the ratio needs no device. Kept inside the track.
 */
export function scrolledThumbOffset(scrollLeftPx: number): string {
  const k = Math.max(0, Math.round((scrollLeftPx * INDICATOR_TRACK_WIDTH) / COLUMN_WIDTH))
  return `min(${rpx(k)}, ${freeTrack()})`
}

/** With paging, the thumb moves through the track by whole groups. */
export function pagedThumbOffset(groupIndex: number, groupCount: number): string {
  if (groupCount <= 1) return '0px'
  const share = Math.min(Math.max(groupIndex, 0), groupCount - 1) / (groupCount - 1)
  return `calc(${freeTrack()} * ${Number(share.toFixed(4))})`
}

function freeTrack(): string {
  return `calc(${rpx(INDICATOR_TRACK_WIDTH)} - ${THUMB_WIDTH_PX}px)`
}

export interface MenuStyles {
  outer: string
  container: string
  entry: string
  icon: string
  text: string
}

export function menuStyles(block: LayoutBlock): MenuStyles {
  const menu = configPart(block, 'menu')
  const icon = configPart(block, 'icon')
  return {
    outer: partStyle(configPart(block, 'outer'), OUTER_FIELDS, [
      'width',
      'height',
      'marginTop',
      'marginBottom',
      'background',
      'paddingTop',
      'paddingBottom',
      'style',
    ]),
    container: partStyle(configPart(block, 'container'), CONTAINER_FIELDS, [
      'width',
      'height',
      'background',
      'radius',
      'style',
    ]),
    entry: `width:${rpx(menuEntryWidth(block))};` + partStyle(menu, ENTRY_FIELDS, ['height', 'marginBottom', 'style']),
    // The picture is square: its size gives both sides.
    icon:
      partStyle({ width: icon.size, height: icon.size }, OUTER_FIELDS, ['width', 'height']) +
      partStyle(icon, ICON_FIELDS, ['background', 'marginBottom', 'style']),
    text: partStyle(configPart(block, 'font'), TEXT_FIELDS, ['marginTop', 'fontSize', 'fontColor']),
  }
}

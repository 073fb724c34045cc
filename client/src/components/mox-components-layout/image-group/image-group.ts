import { OUTER_FIELDS, partStyle } from '../mixins/style'
import type { LayoutBlock, LayoutItem } from '@contract/layout'
import { DESIGN_WIDTH } from '@/utils/rpx'
import { configPart, positiveNumber } from '../block-config'

export function imageGroupStyle(block: LayoutBlock): string {
  return partStyle(configPart(block, 'outer'), OUTER_FIELDS, [
    'width',
    'height',
    'marginTop',
    'marginBottom',
    'background',
    'paddingTop',
    'paddingBottom',
    'alignItems',
    'justifyContent',
    'style',
  ])
}

/** A picture's width in design units: its item's, else the column's. */
export function pictureWidth(item: LayoutItem): number {
  return positiveNumber(item.width) ?? DESIGN_WIDTH
}

/** Each picture is drawn at the size its own item gives. */
export function pictureStyle(item: LayoutItem): string {
  return partStyle(item, OUTER_FIELDS, ['width', 'height'])
}

import { OUTER_FIELDS, partStyle } from '../mixins/style'
import type { LayoutBlock, LayoutItem } from '@contract/layout'
import { configPart } from '../block-config'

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

/** Each picture is drawn at the size its own item gives. */
export function pictureStyle(item: LayoutItem): string {
  return partStyle(item, OUTER_FIELDS, ['width', 'height'])
}

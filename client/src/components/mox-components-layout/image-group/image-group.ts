import { OUTER_FIELDS, partStyle } from '../mixins/style'
import { configPart, type LayoutBlock, type LayoutItem } from '../types'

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

import { OUTER_FIELDS, partStyle } from '../mixins/style'
import type { LayoutBlock } from '@contract/layout'
import { configPart } from '../block-config'

/** The blank block: an empty spacer sized and coloured by its outer part. */
export function blankStyle(block: LayoutBlock): string {
  return partStyle(configPart(block, 'outer'), OUTER_FIELDS, ['width', 'height', 'background', 'style'])
}

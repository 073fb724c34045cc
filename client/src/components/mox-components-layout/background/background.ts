import { designLength, isSet, joinStyle } from '../mixins/style'
import type { BackgroundConfig, LayoutBlock } from '@contract/layout'
import { configPart } from '../block-config'

const EDGES = ['top', 'bottom', 'left', 'right'] as const

/** The fill: a gradient when a second colour is given, else the plain colour. */
function fill(config: BackgroundConfig): string | undefined {
  if (isSet(config.background2)) {
    const from = isSet(config.background) ? String(config.background).trim() : 'transparent'
    const stops = `${from}, ${String(config.background2).trim()}`
    return isSet(config.direction)
      ? `linear-gradient(${String(config.direction).trim()}, ${stops})`
      : `linear-gradient(${stops})`
  }
  return isSet(config.background) ? String(config.background).trim() : undefined
}

/**
 * The background block: a box stretched over the whole column, behind the other blocks. Unlike other
 * style fields an offset of 0 counts: only a missing or empty offset leaves the edge at 0.
 */
export function backgroundStyle(block: LayoutBlock): string {
  const config = configPart(block, 'background')
  const declarations: [string, string][] = EDGES.map((edge) => {
    const offset = config[edge]
    return [edge, offset === undefined || offset === null || String(offset).trim() === '' ? '0' : designLength(offset)]
  })
  if (isSet(config.width)) declarations.push(['width', designLength(config.width)])
  if (isSet(config.height)) declarations.push(['height', designLength(config.height)])
  const background = fill(config)
  if (background) declarations.push(['background', background])
  if (isSet(config.borderBottomLeftRadius))
    declarations.push(['border-bottom-left-radius', designLength(config.borderBottomLeftRadius)])
  if (isSet(config.borderBottomRightRadius))
    declarations.push(['border-bottom-right-radius', designLength(config.borderBottomRightRadius)])
  return joinStyle(declarations, config.style)
}

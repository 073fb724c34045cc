import type { LayoutBlock } from '@contract/layout'
import { isRecord } from '@/utils/is-record'

/** The block types drawn in the flow of the column, in list order. */
export const FLOW_MODULES = ['blank', 'search', 'keyword', 'carousel', 'image-group', 'menu'] as const
export type FlowModule = (typeof FLOW_MODULES)[number]

export interface PlacedBlock<M extends string = string> {
  /** Position in the server's list: a stable key for drawing. */
  index: number
  module: M
  block: LayoutBlock
}

export interface ArrangedLayout {
  /** Drawn first, behind everything else. */
  backgrounds: PlacedBlock<'background'>[]
  flow: PlacedBlock<FlowModule>[]
}

function isFlowModule(module: unknown): module is FlowModule {
  return (FLOW_MODULES as readonly unknown[]).includes(module)
}

/** Splits the layout into the background blocks and the blocks drawn in the flow; unknown types are skipped. */
export function arrangeBlocks(list: readonly LayoutBlock[]): ArrangedLayout {
  const arranged: ArrangedLayout = { backgrounds: [], flow: [] }
  list.forEach((block, index) => {
    const module = isRecord(block) ? block.module : undefined
    if (module === 'background') arranged.backgrounds.push({ index, module, block })
    else if (isFlowModule(module)) arranged.flow.push({ index, module, block })
  })
  return arranged
}

import { CONTAINER_FIELDS, OUTER_FIELDS, partStyle } from '../mixins/style'
import type { LayoutBlock } from '@contract/layout'
import { configPart } from '../block-config'

export const CAROUSEL_INTERVAL_MS = 3000
export const CAROUSEL_DURATION_MS = 300

/** Whether the carousel wraps from the last picture to the first. */
export function carouselLoops(block: LayoutBlock): boolean {
  return block.circular === true || Number(block.circular) === 1
}

export { carouselPictureWidth } from '@contract/carousel'

export interface SlideLoading {
  loading: 'eager' | 'lazy'
  fetchpriority: 'high' | 'auto'
}

/** The first slide is the first thing the home tab shows large: asked for first; the others wait their turn. */
export function slideLoading(index: number): SlideLoading {
  return index === 0 ? { loading: 'eager', fetchpriority: 'high' } : { loading: 'lazy', fetchpriority: 'auto' }
}

export function carouselStyles(block: LayoutBlock): { outer: string; container: string; picture: string } {
  const container = configPart(block, 'container')
  return {
    outer: partStyle(configPart(block, 'outer'), OUTER_FIELDS, [
      'width',
      'marginTop',
      'marginBottom',
      'background',
      'paddingTop',
      'paddingBottom',
      'style',
    ]),
    container: partStyle(container, CONTAINER_FIELDS, ['width', 'height', 'borderRadius']),
    // Each picture is drawn at the inner box's size.
    picture: partStyle(container, CONTAINER_FIELDS, ['width', 'height']),
  }
}

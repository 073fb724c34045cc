/** One block of a server-laid-out page, as the app draws it. Lengths are design units (750 to the screen width). */
export interface LayoutBlock {
  module: 'background' | 'blank' | 'search' | 'keyword' | 'carousel' | 'image-group' | 'menu'
  config: Partial<Record<ConfigPart, Record<string, string | number>>>
  data: LayoutItem[]
  /** Carousel only: wrap from the last picture to the first. */
  circular?: boolean
}

export type ConfigPart = 'outer' | 'container' | 'font' | 'background' | 'menu' | 'icon' | 'indicator'

export interface LayoutItem {
  image?: string
  text?: string
  /** A page path with an optional query. */
  link?: string
  width?: number
  height?: number
}

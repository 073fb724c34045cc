import { type Static, Type } from '@sinclair/typebox'
import { text } from './fields'

// Pages the server lays out (the home tab) as a list of blocks. Lengths are design units, 750 to the
// screen width, sent as numbers or as texts holding one.

/** GET /app.layout: the page's path; a query after "?" is ignored. */
export const LayoutQuery = Type.Object({ url: text({ label: '页面地址', max: 200 }) })
export type LayoutRequest = Static<typeof LayoutQuery>

export interface LayoutReply {
  /** In drawing order; none for a page without a layout. */
  list: LayoutBlock[]
  /** The page's pop-up screen, sent only while the shop has it switched on. */
  screen?: HomeScreen
}

/** A promotional pop-up over the page: a picture and where a tap on it leads ("" for nowhere). */
export interface HomeScreen {
  image: string
  link: string
}

export type Length = number | string

/** The block types the shop lays out today. */
export type LayoutModule = 'background' | 'blank' | 'search' | 'keyword' | 'carousel' | 'image-group' | 'menu'

/**
 * One block. Layouts are composed by the shop, so the app reads them leniently: a block of a type it does
 * not know is skipped, and a missing config or list counts as empty.
 */
export interface LayoutBlock {
  /** One of `LayoutModule`; a newer server may send others. */
  module: string
  config?: BlockConfig
  data?: LayoutItem[]
  /** Carousel only: wrap from the last picture to the first. */
  circular?: boolean | 0 | 1
}

/** A picture, keyword or menu entry of a block. */
export interface LayoutItem {
  image?: string
  text?: string
  /** A page path with an optional query. */
  link?: string
  width?: Length
  height?: Length
}

/** The named parts of a block's config; any part may be missing, and so may any field of a part. */
export interface BlockConfig {
  outer?: OuterConfig
  container?: ContainerConfig
  font?: FontConfig
  background?: BackgroundConfig
  menu?: MenuConfig
  icon?: IconConfig
  indicator?: IndicatorConfig
}

export interface OuterConfig {
  style?: string
  width?: Length
  height?: Length
  marginTop?: Length
  marginBottom?: Length
  background?: string
  paddingTop?: Length
  paddingBottom?: Length
  alignItems?: string
  justifyContent?: string
}

export interface ContainerConfig {
  style?: string
  width?: Length
  height?: Length
  background?: string
  borderRadius?: Length
  radius?: Length
}

export interface FontConfig {
  text?: string
  marginTop?: Length
  fontSize?: Length
  fontColor?: string
}

export interface BackgroundConfig {
  top?: Length
  bottom?: Length
  left?: Length
  right?: Length
  style?: string
  width?: Length
  height?: Length
  background?: string
  background2?: string
  direction?: string
  borderBottomLeftRadius?: Length
  borderBottomRightRadius?: Length
}

export interface MenuConfig {
  /** Entries per row. */
  rowNumber?: number | string
  /** 1: swipe between pages of rows. */
  paging?: number | string
  height?: Length
  marginBottom?: Length
  style?: string
}

export interface IconConfig {
  size?: Length
  background?: string
  marginBottom?: Length
  style?: string
}

export interface IndicatorConfig {
  /** 1: show the page dots. */
  show?: number | string
  activeBackground?: string
}

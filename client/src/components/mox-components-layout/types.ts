/** A length in design units as the server sends it: a number, or a text holding one. */
export type Length = number | string

/** One named part of a block's config; any part may be missing, so every field is optional. */
export type ConfigPart = Record<string, unknown>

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
  rowNumber?: number | string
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
  show?: number | string
  activeBackground?: string
}

export interface BlockConfig {
  outer?: OuterConfig
  container?: ContainerConfig
  font?: FontConfig
  background?: BackgroundConfig
  menu?: MenuConfig
  icon?: IconConfig
  indicator?: IndicatorConfig
}

/** A picture, keyword or menu entry of a block. */
export interface LayoutItem {
  image?: string
  text?: string
  link?: string
  width?: Length
  height?: Length
}

export interface LayoutBlock {
  module: string
  config?: BlockConfig
  data?: LayoutItem[]
  /** Carousel only: wrap from the last picture to the first. */
  circular?: boolean | number
}

/**
 * A config part as a record. A missing part counts as empty; so does anything that is not a plain
 * record (servers that encode an empty map as `[]`).
 */
export function configPart<K extends keyof BlockConfig>(block: LayoutBlock, name: K): NonNullable<BlockConfig[K]> {
  const part: unknown = isRecord(block.config) ? block.config[name] : undefined
  return (isRecord(part) ? part : {}) as NonNullable<BlockConfig[K]>
}

/** The block's items; anything but a list counts as none. */
export function blockItems(block: LayoutBlock): LayoutItem[] {
  return Array.isArray(block.data) ? block.data.filter(isRecord) : []
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

import type { BlockConfig, LayoutBlock, LayoutItem } from '@contract/layout'
import { isRecord } from '@/utils/is-record'

/** One named part of a block's config; any part may be missing, so every field is optional. */
export type ConfigPart = Record<string, unknown>

/**
 * A config part as a record. A missing part counts as empty; so does anything that is not a plain
 * record (servers that encode an empty map as `[]`).
 */
export function configPart<K extends keyof BlockConfig>(block: LayoutBlock, name: K): NonNullable<BlockConfig[K]> {
  const part: unknown = isRecord(block.config) ? block.config[name] : undefined
  return (isRecord(part) ? part : {}) as NonNullable<BlockConfig[K]>
}

/** A config value as a positive number, or undefined when it is none. */
export function positiveNumber(value: unknown): number | undefined {
  const n = Number(value)
  return value !== '' && Number.isFinite(n) && n > 0 ? n : undefined
}

/** The block's items; anything but a list counts as none. */
export function blockItems(block: LayoutBlock): LayoutItem[] {
  return Array.isArray(block.data) ? block.data.filter(isRecord) : []
}

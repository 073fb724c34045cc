import { convertRpx, rpx } from '@/utils/rpx'
import type { ConfigPart } from '../block-config'

/** How a config field becomes a CSS value. */
type Kind = 'length' | 'text' | 'picture'

/** Config field name → [CSS property, kind]. */
export type FieldMap = Record<string, readonly [css: string, kind: Kind]>

/** The fields of the outer frame and the inner box, shared by the block types. */
export const OUTER_FIELDS = {
  width: ['width', 'length'],
  height: ['height', 'length'],
  marginTop: ['margin-top', 'length'],
  marginBottom: ['margin-bottom', 'length'],
  paddingTop: ['padding-top', 'length'],
  paddingBottom: ['padding-bottom', 'length'],
  background: ['background-color', 'text'],
  alignItems: ['align-items', 'text'],
  justifyContent: ['justify-content', 'text'],
} as const satisfies FieldMap

export const CONTAINER_FIELDS = {
  width: ['width', 'length'],
  height: ['height', 'length'],
  background: ['background', 'picture'],
  borderRadius: ['border-radius', 'length'],
  radius: ['border-radius', 'length'],
} as const satisfies FieldMap

/** `style` stands for the part's raw style text, appended after the fields. */
export type StyleKey<M extends FieldMap> = (keyof M & string) | 'style'

/** A style field takes effect only when present and neither empty nor 0. */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null) return false
  const text = String(value).trim()
  return text !== '' && Number(text) !== 0
}

/**
 * A design-unit length for an inline style. A plain number is design units; any other text is a CSS
 * length whose `rpx` units are converted the way the build converts stylesheets.
 */
export function designLength(value: unknown): string {
  const text = String(value).trim()
  return text !== '' && Number.isFinite(Number(text)) ? rpx(Number(text)) : convertRpx(text)
}

/** A colour is used as it stands; a picture address becomes a covering background picture. */
export function pictureOrColour(value: unknown): string {
  const text = String(value).trim()
  return /^(https?:)?\/\/|^\/|^data:image\//.test(text)
    ? `url("${text.replace(/"/g, '%22')}") center / cover no-repeat`
    : text
}

function cssValue(value: unknown, kind: Kind): string {
  if (kind === 'length') return designLength(value)
  if (kind === 'picture') return pictureOrColour(value)
  return String(value).trim()
}

/** One `property:value;` per declaration, then the raw style text when there is one. */
export function joinStyle(declarations: ReadonlyArray<readonly [string, string]>, raw?: unknown): string {
  const text = declarations.map(([property, value]) => `${property}:${value};`).join('')
  return typeof raw === 'string' && raw.trim() !== '' ? text + convertRpx(raw.trim()) : text
}

/** The inline style of one config part, from the listed fields that are set, in the order listed. */
export function partStyle<M extends FieldMap>(part: object, fields: M, keys: readonly StyleKey<M>[]): string {
  const values = part as ConfigPart
  const declarations: [string, string][] = []
  for (const key of keys) {
    const field = fields[key]
    if (key === 'style' || !field || !isSet(values[key])) continue
    const [property, kind] = field
    declarations.push([property, cssValue(values[key], kind)])
  }
  return joinStyle(declarations, keys.includes('style') ? values.style : undefined)
}

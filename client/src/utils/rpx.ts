// Design units: 750 to the frame width. This is the one conversion to CSS, used by the build's
// stylesheet step and by every inline style the app writes (which that step never sees).

const RPX_LENGTH = /(-?\d*\.?\d+)rpx\b/g

/** A length in design units as CSS that follows the frame width. */
export function rpx(units: number | string): string {
  return `calc(${Number(units)} * var(--rpx))`
}

/** A CSS value with every `Nrpx` in it converted; anything else is kept as it stands. */
export function convertRpx(css: string): string {
  return css.replace(RPX_LENGTH, (_match, units: string) => rpx(units))
}

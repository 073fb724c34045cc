// Design units: 750 to the frame width. The one conversion: to CSS for the build's stylesheet step and
// every inline style the app writes (which that step never sees), and to px for the Device port and the
// shell's `--rpx`.

const RPX_LENGTH = /(-?\d*\.?\d+)rpx\b/g

/** Design units across the frame. */
export const DESIGN_WIDTH = 750

/** A length in design units as px, for a frame `frameWidth` px wide (what `--rpx` holds per unit). */
export function rpxToPx(units: number, frameWidth: number): number {
  return (units * frameWidth) / DESIGN_WIDTH
}

/** A length in design units as CSS that follows the frame width. */
export function rpx(units: number | string): string {
  return `calc(${Number(units)} * var(--rpx))`
}

/** A CSS value with every `Nrpx` in it converted; anything else is kept as it stands. */
export function convertRpx(css: string): string {
  return css.replace(RPX_LENGTH, (_match, units: string) => rpx(units))
}

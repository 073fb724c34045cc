/** A length in design units for inline styles, which the build's rpx step never sees. */
export function rpx(units: number | string): string {
  return `calc(${Number(units)} * var(--rpx))`
}

import { convertRpx } from '@/utils/rpx'

/** A length given as a number (px), a numeric text (px), "Nrpx" (design units) or any CSS length. */
export function cssLength(value: string | number): string {
  if (typeof value === 'number') return `${value}px`
  const text = value.trim()
  return /^-?\d*\.?\d+$/.test(text) ? `${text}px` : convertRpx(text)
}

/** Deals cells out to `count` columns in turn, so appended cells never move the ones already placed. */
export function dealIntoColumns<T>(cells: T[], count: number): T[][] {
  const columns = Array.from({ length: Math.max(1, Math.floor(count) || 1) }, (): T[] => [])
  cells.forEach((cell, i) => columns[i % columns.length]?.push(cell))
  return columns
}

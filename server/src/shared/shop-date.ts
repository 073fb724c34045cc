// The shop's calendar is China's: UTC+8 all year, no daylight saving.
export const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

/** The shop's date of an instant as "2026-01-05". */
export function shopDay(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 10)
}

/** The first instant of a shop day "2026-01-05": 2026-01-04T16:00Z. */
export function shopDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - SHOP_OFFSET_MS
}

/** The shop day `days` after (or before, when negative) `day`. */
export function addShopDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10)
}

/** 2026-01-05T09:00Z → "2026.01.05". */
export function shopDate(ms: number): string {
  return shopDay(ms).replaceAll('-', '.')
}

/** 2026-01-05T09:00:00Z → "2026-01-05 17:00:00". */
export function shopDateTime(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The instants of a shop month "2026-01": from its first moment, up to (not including) the next month's. */
export function shopMonthRange(month: string): { from: number; until: number } {
  const [year, monthNumber] = month.split('-').map(Number)
  if (year === undefined || monthNumber === undefined) throw new Error(`"${month}" is not a month "YYYY-MM"`)
  return {
    from: Date.UTC(year, monthNumber - 1, 1) - SHOP_OFFSET_MS,
    until: Date.UTC(year, monthNumber, 1) - SHOP_OFFSET_MS,
  }
}

/** "2026-01-05 17:00:00" (shop time) → 2026-01-05T09:00:00Z; NaN for a text of another form. */
export function parseShopDateTime(text: string): number {
  if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return NaN
  return Date.parse(`${text.replace(' ', 'T')}Z`) - SHOP_OFFSET_MS
}

// Money is integer cents on every side and display text in yuan ("59.00") where a person reads or types it.

/** 5990 → "59.90". */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const YUAN_TEXT = /^(\d{1,8})(?:\.(\d{0,2}))?$/

/** "59.9" → 5990; undefined when the text is not a plain amount of yuan with at most two decimals. */
export function yuanTextToCents(text: string): number | undefined {
  const match = YUAN_TEXT.exec(text)
  if (!match) return undefined
  const fraction = (match[2] ?? '').padEnd(2, '0')
  return Number(match[1]) * 100 + Number(fraction)
}

// The console shows every time on the shop's clock (China, Asia/Shanghai), as the server's filters, reports
// and CSV files count it, whatever zone the operator's computer is set to.

const SHOP_CLOCK = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** Epoch milliseconds on the shop's clock, "2026-01-05 17:03:09"; "—" for none. */
export function shopTime(ms: number | null): string {
  if (ms === null) return '—'
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {}
  for (const { type, value } of SHOP_CLOCK.formatToParts(ms)) part[type] = value
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`
}

/** The shop's day of an instant, "2026-01-05". */
export function shopDay(ms: number): string {
  return shopTime(ms).slice(0, 10)
}

/** "2026-01-05 17:03:09" on the shop's clock → epoch milliseconds (China keeps UTC+8 all year). */
export function parseShopTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`)
}

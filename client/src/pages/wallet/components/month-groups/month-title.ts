/** "2026-01" → "2026年01月". */
export function monthTitle(month: string): string {
  // Without a dash monthNumber is undefined, and the text is returned unchanged.
  const [year, monthNumber] = month.split('-')
  return monthNumber ? `${year}年${monthNumber}月` : month
}

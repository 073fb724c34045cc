// Files the console exports for spreadsheet programs.

/** A CSV cell, quoted when it must be, and never read as a formula by a spreadsheet (plain numbers stay numbers). */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) && !/^-\d+(\.\d+)?$/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe
}

/** A CSV file: UTF-8 with a BOM, so that spreadsheet programs read the Chinese, and CRLF line ends. */
export function csvDocument(head: readonly string[], rows: readonly (readonly string[])[]): string {
  return '\uFEFF' + [head, ...rows].map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

// CSV as spreadsheet programs write and read it: comma-separated, quoted where a cell holds a comma, a quote or
// a line break, lines ended by CRLF, UTF-8 with a BOM so that the Chinese is read as such.

export const CSV_BOM = '\uFEFF'

/** What a spreadsheet would read as a formula, and the apostrophe that marks a cell kept from that. */
const FORMULA_START = /^[=+\-@\t\r']/

/** A negative amount, which a spreadsheet reads as the number it is. */
const NEGATIVE_NUMBER = /^-\d+(\.\d+)?$/

/** A CSV cell, quoted when it must be, and never read as a formula by a spreadsheet (plain numbers stay numbers). */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) && !NEGATIVE_NUMBER.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe
}

/** One line of cells, with its line end. */
export function csvLine(cells: readonly string[]): string {
  return cells.map(csvCell).join(',') + '\r\n'
}

/** A whole CSV file of a head line and rows. */
export function csvDocument(head: readonly string[], rows: readonly (readonly string[])[]): string {
  return CSV_BOM + [head, ...rows].map(csvLine).join('')
}

/** A cell's value as `csvCell` was given it: the apostrophe it added taken off again. */
export function csvValue(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell
}

/** The text is not CSV: a quoted cell that never ends, or a quote where a cell neither starts nor ends. */
export class CsvError extends Error {
  constructor(readonly line: number) {
    super(`CSV格式不正确：第${line}行的引号不成对`)
  }
}

/**
 * The records of a CSV text, each a list of raw cells (see `csvValue`). A record may span lines inside quotes;
 * records are numbered from 1 as a spreadsheet numbers its rows. A BOM and the last line end are dropped.
 */
export function parseCsv(text: string): string[][] {
  const records: string[][] = []
  let record: string[] = []
  let cell = ''
  let quoted = false
  /** Where the next character starts a cell, or (after a closing quote) must end one. */
  let at: 'start' | 'inside' | 'closed' = 'start'
  let i = text.startsWith(CSV_BOM) ? 1 : 0
  const endRecord = () => {
    record.push(cell)
    records.push(record)
    record = []
    cell = ''
    at = 'start'
  }
  for (; i < text.length; i++) {
    const c = text[i]
    if (quoted) {
      if (c !== '"') cell += c
      else if (text[i + 1] === '"') cell += text[++i]
      else {
        quoted = false
        at = 'closed'
      }
    } else if (c === ',') {
      record.push(cell)
      cell = ''
      at = 'start'
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++
      endRecord()
    } else if (c === '"' ? at !== 'start' : at === 'closed') {
      throw new CsvError(records.length + 1)
    } else if (c === '"') {
      quoted = true
      at = 'inside'
    } else {
      cell += c
      at = 'inside'
    }
  }
  if (quoted) throw new CsvError(records.length + 1)
  if (cell !== '' || record.length > 0) endRecord()
  return records
}

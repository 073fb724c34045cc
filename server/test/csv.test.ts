/*
 * Checks CSV writing and reading separately and then as a round trip. csvCell guards formulas with
 * a leading apostrophe and quotes where needed, csvDocument joins such cells into a file, parseCsv
 * turns text into rows of strings, and csvValue takes the guard off a parsed cell.
 */
import { describe, expect, it } from 'vitest'
import { CsvError, csvCell, csvDocument, csvValue, parseCsv } from '../src/shared/csv'

describe('CSV cells', () => {
  // A leading minus alone does not trigger the guard: -30.00 is a number and stays as it is, while
  // -1+2 would be calculated by a spreadsheet and gets the apostrophe.
  it.each([
    ['plain text', '马克杯', '马克杯'],
    ['a plain negative amount stays a number', '-30.00', '-30.00'],
    ['a formula after a minus is text', '-1+2', "'-1+2"],
    ['an equals sign starts no formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['nor an at sign', '@cmd', "'@cmd"],
    ['a comma is quoted', '红色,L', '"红色,L"'],
    ['quotes are doubled', '5" 屏', '"5"" 屏"'],
  ])('%s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('makes a document with a BOM and CRLF line ends', () => {
    expect(csvDocument(['日期', '金额'], [['2026-01-05', '-1.00']])).toBe('\uFEFF日期,金额\r\n2026-01-05,-1.00\r\n')
  })
})

describe('reading CSV', () => {
  // A line end closes a row and does not open another, so a final one adds nothing. A blank line
  // in between becomes a row with one empty cell, which keeps later row numbers in step with the
  // text.
  it.each([
    [
      'CRLF lines, a BOM and a last line end',
      '\uFEFFa,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'LF lines without a last line end',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['empty cells', ',\r\n', [['', '']]],
    ['quoted commas, quotes and line breaks', '"x, ""y""\r\nz",2\r\n', [['x, "y"\r\nz', '2']]],
    ['a quoted empty cell between others', 'a,"",b\r\n', [['a', '', 'b']]],
    ['a blank line kept in its place', 'a\r\n\r\nb\r\n', [['a'], [''], ['b']]],
  ])('reads %s', (_case, text, records) => {
    expect(parseCsv(text)).toEqual(records)
  })

  // The last value is the row the error must name, counted from 1.
  it.each([
    ['a quote that never ends', 'a\r\n"b,c\r\n', 2],
    ['a quote inside an unquoted cell', 'a"b\r\n', 1],
    ['text after a closing quote', '"a"b,c\r\n', 1],
  ])('refuses %s, naming its row', (_case, text, line) => {
    expect(() => parseCsv(text)).toThrow(new CsvError(line))
  })
})

describe('a cell', () => {
  // Values that already begin with an apostrophe are the delicate ones: if csvValue dropped a
  // leading apostrophe that csvCell had not added, they would come back shortened.
  it.each(['=1+1', '+86', '-5', '@x', "'quoted", "'=x", 'plain, "quoted"', '普通\n两行'])(
    'comes back as it was: %j',
    (value) => {
      const [[cell]] = parseCsv(csvCell(value)) as [[string]]
      expect(csvValue(cell)).toBe(value)
    },
  )

  it('is kept from being read as a formula', () => {
    // map also passes the index and the array, so an optional second parameter on csvCell would be
    // filled by accident here.
    expect(['=1+1', '-5', '-1+2', 'ok'].map(csvCell)).toEqual(["'=1+1", '-5', "'-1+2", 'ok'])
  })
})

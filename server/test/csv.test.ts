import { describe, expect, it } from 'vitest'
import { csvCell, csvDocument } from '../src/shared/csv'

describe('CSV cells', () => {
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

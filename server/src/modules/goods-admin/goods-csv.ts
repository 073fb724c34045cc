import { MAX_STOCK, price } from '@contract/admin-goods'
import type { ImportProblem } from '@contract/admin-goods-bulk'
import { FieldRefusal, int, optionalInt, readAs, readField, refuseField, text } from '@contract/fields'
import { centsToText } from '../../shared/money'
import { CsvError, csvLine, csvValue, parseCsv } from '../../shared/csv'

// The goods file: one row per SKU, the goods' own fields repeated on each of their rows. The export writes it and
// the import reads it back; a row without a goods id adds goods with one SKU.

const COLUMNS = {
  goodsId: '商品ID',
  name: '商品名称',
  category: '分类',
  skuId: '规格ID',
  sku: '规格',
  price: '价格',
  stock: '库存',
  onSale: '上架',
} as const

type Column = keyof typeof COLUMNS

export const HEADING = csvLine(Object.values(COLUMNS))

const ON_SALE = '是'
const OFF_SALE = '否'

/** One SKU as the file holds it. */
export interface GoodsCsvRow {
  goodsId: number
  name: string
  category: string
  skuId: number
  skuText: string
  priceCents: number
  stock: number
  onSale: boolean
}

export function goodsCsvLine(row: GoodsCsvRow): string {
  return csvLine([
    String(row.goodsId),
    row.name,
    row.category,
    String(row.skuId),
    row.skuText,
    centsToText(row.priceCents),
    String(row.stock),
    row.onSale ? ON_SALE : OFF_SALE,
  ])
}

/** A row read from an import; ids are null on a row that adds goods. The name is checked where it changes. */
export interface ImportRow extends Omit<GoodsCsvRow, 'goodsId' | 'skuId'> {
  /** As a spreadsheet numbers it: the heading is row 1. */
  row: number
  goodsId: number | null
  skuId: number | null
}

const id = (label: string) => optionalInt({ label, min: 1, max: 2_000_000_000 })
const CELLS = {
  goodsId: id(COLUMNS.goodsId),
  skuId: id(COLUMNS.skuId),
  category: text({ label: COLUMNS.category, max: 200 }),
  price,
  stock: int({ label: COLUMNS.stock, min: 0, max: MAX_STOCK }),
  onSale: readAs(text({ label: COLUMNS.onSale, max: 10 }), (value) =>
    value === ON_SALE ? true : value === OFF_SALE ? false : refuseField(`上架应填“${ON_SALE}”或“${OFF_SALE}”`),
  ),
}

/** The file cannot be read at all (no heading, a column missing, broken quotes): nothing of it is imported. */
export class GoodsFileError extends Error {}

export interface ReadFile {
  rows: ImportRow[]
  problems: ImportProblem[]
}

/** The rows of a goods file, and the rows that cannot be read with why; blank rows are skipped. */
export function readGoodsFile(text: string, maxRows: number): ReadFile {
  const records = parseCsvOrRefuse(text)
  const heading = (records[0] ?? []).map((cell) => csvValue(cell).trim())
  const at = {} as Record<Column, number>
  for (const [column, title] of Object.entries(COLUMNS) as [Column, string][]) {
    const index = heading.indexOf(title)
    if (index < 0) throw new GoodsFileError(`文件缺少“${title}”列，请使用导出的文件`)
    at[column] = index
  }
  const data = records.slice(1)
  if (data.length > maxRows) throw new GoodsFileError(`一次最多导入${maxRows}行，请分批导入`)
  const rows: ImportRow[] = []
  const problems: ImportProblem[] = []
  for (const [index, record] of data.entries()) {
    const cells = record.map((cell) => csvValue(cell).trim())
    if (cells.every((cell) => cell === '')) continue
    const cell = (column: Column) => cells[at[column]] ?? ''
    const row = index + 2
    try {
      rows.push({
        row,
        goodsId: readField(CELLS.goodsId, cell('goodsId')) ?? null,
        name: cell('name'),
        category: readField(CELLS.category, cell('category')),
        skuId: readField(CELLS.skuId, cell('skuId')) ?? null,
        skuText: cell('sku'),
        priceCents: readField(CELLS.price, cell('price')),
        stock: readField(CELLS.stock, cell('stock')),
        onSale: readField(CELLS.onSale, cell('onSale')),
      })
    } catch (error) {
      if (!(error instanceof FieldRefusal)) throw error
      problems.push({ row, message: error.message })
    }
  }
  if (rows.length === 0 && problems.length === 0) throw new GoodsFileError('文件里没有商品')
  return { rows, problems }
}

function parseCsvOrRefuse(text: string): string[][] {
  try {
    return parseCsv(text)
  } catch (error) {
    if (error instanceof CsvError) throw new GoodsFileError(error.message)
    throw error
  }
}

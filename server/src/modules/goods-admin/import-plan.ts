/*
 * Turns an uploaded goods file into a list of intended writes and a report of them. `readFile`
 * decodes and parses the buffer; `plan` loads the goods and SKUs the rows name, then compares row
 * by row in file order, gathering either changes or a problem. `plan` keeps its state in local
 * maps, so the same parsed rows can be planned again through a transaction. The values it read
 * travel along as `before`, for the audit entry and for the stock check when the plan is written.
 */
import { GoodsCreateBody } from '@contract/admin-goods'
import type { ImportChange, ImportProblem, ImportReport } from '@contract/admin-goods-bulk'
import { FieldRefusal, readField } from '@contract/fields'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import { centsToText } from '../../shared/money'
import { type Categories, goodsRecords, inChunks } from './goods-records'
import { GoodsFileError, type ImportRow, type ReadFile, readGoodsFile } from './goods-csv'
import type { insertGoods } from './service'

// What an imported file would change, checked against the goods as they are; it writes nothing.

const MAX_IMPORT_ROWS = 50_000
/** Problems and changes a report lists; it counts them all. */
const REPORT_LIST = 200
const NAME = GoodsCreateBody.properties.name

export function readFile(file: Buffer): ReadFile {
  let text: string
  try {
    // `fatal` makes wrong bytes throw instead of turning into replacement characters that would
    // end up in names. The decoder also drops a leading byte order mark, which would otherwise
    // stick to the first heading and hide that column.
    text = new TextDecoder('utf-8', { fatal: true }).decode(file)
  } catch {
    refuse('文件不是UTF-8编码：请使用导出的文件，或在Excel中另存为“CSV UTF-8（逗号分隔）”')
  }
  try {
    return readGoodsFile(text, MAX_IMPORT_ROWS)
  } catch (error) {
    if (error instanceof GoodsFileError) refuse(error.message)
    throw error
  }
}

/** A row's refusal, with the reason shown for it. */
class RowProblem extends Error {}

interface GoodsUpdate {
  id: number
  before: { id: number; name: string; category_id: number; is_sale: number }
  after: { id: number; name: string; category_id: number; is_sale: number }
}

/**
 * `goodsName` is the name before the import. `before.stock` is the count the write insists on
 * still finding.
 */
interface SkuUpdate {
  id: number
  goodsId: number
  goodsName: string
  before: { sku_id: number; price_cents: number; stock: number }
  after: { sku_id: number; price_cents: number; stock: number }
}

type Creation = Parameters<typeof insertGoods>[1]

/**
 * The lists to write are complete; just the ones inside `report` are cut to `REPORT_LIST`.
 */
export interface Plan {
  report: ImportReport
  goods: GoodsUpdate[]
  skus: SkuUpdate[]
  creations: Creation[]
}

/** What the rows would change, read through `db`, and the rows that cannot be imported. */
export async function plan(db: Db, file: ReadFile, categories: Categories): Promise<Plan> {
  // Goods with three SKUs have their id on three rows; without the set, repeats falling into
  // different chunks would be read twice.
  const ids = [...new Set(file.rows.flatMap((row) => (row.goodsId === null ? [] : [row.goodsId])))]
  const goodsById = new Map((await goodsRecords(db, ids)).map((g) => [g.id, g]))
  // Loaded by goods id, not by the file's SKU ids, so a SKU of goods the file doesn't name is
  // simply not found here.
  const skuById = new Map(
    (
      await inChunks(ids, (chunk) =>
        db
          .selectFrom('goods_skus')
          .select(['id', 'goods_id', 'price_cents', 'stock'])
          .where('goods_id', 'in', chunk)
          .execute(),
      )
    ).map((sku) => [sku.id, sku]),
  )
  const problems: ImportProblem[] = [...file.problems]
  const changes: ImportChange[] = []
  const goodsUpdates = new Map<number, GoodsUpdate & { row: number }>()
  const skuUpdates: SkuUpdate[] = []
  const creations: Creation[] = []
  const skuRows = new Map<number, number>()

  const categoryOf = (text: string): number => {
    const id = categories.idOf(text)
    if (id === undefined) throw new RowProblem(`分类“${text}”不存在，请填写控制台中的分类路径，如“服装 / 男装 / 衬衫”`)
    if (id === null) throw new RowProblem(`有多个分类名为“${text}”，请在控制台中修改这些商品的分类`)
    return id
  }
  const nameOf = (text: string): string => {
    try {
      return readField(NAME, text)
    } catch (error) {
      if (error instanceof FieldRefusal) throw new RowProblem(error.message)
      throw error
    }
  }

  // Each check throws before any shared map or list is touched, so a refused row leaves no trace:
  // if the first row of some goods fails, their next row counts as the first.
  const readRow = (row: ImportRow): void => {
    if (row.goodsId === null) {
      if (row.skuId !== null || row.skuText !== '')
        throw new RowProblem('没有商品ID的行新增只有一个规格的商品：规格ID和规格应留空，多规格商品请在控制台添加')
      creations.push({
        name: nameOf(row.name),
        category_id: categoryOf(row.category),
        skus: [{ values: [], price: row.priceCents, stock: row.stock }],
        is_sale: row.onSale ? 1 : 0,
        attrs: undefined,
        description: undefined,
      })
      changes.push({ row: row.row, goods: row.name, change: '新增商品' })
      return
    }
    const goods = goodsById.get(row.goodsId)
    if (goods === undefined) throw new RowProblem(`商品ID ${row.goodsId}不存在`)
    if (row.skuId === null) throw new RowProblem('请填写规格ID')
    const sku = skuById.get(row.skuId)
    if (sku === undefined || sku.goods_id !== goods.id) throw new RowProblem(`规格ID ${row.skuId}不是该商品的规格`)
    const earlier = skuRows.get(sku.id)
    if (earlier !== undefined) throw new RowProblem(`规格ID ${sku.id}与第${earlier}行重复`)
    // A name or category equal to what is stored skips its check. Goods whose category path is
    // shared by two categories can therefore be exported and imported again unchanged.
    const wanted = {
      id: goods.id,
      name: row.name === goods.name ? goods.name : nameOf(row.name),
      category_id: row.category === categories.textOf(goods) ? goods.category_id : categoryOf(row.category),
      is_sale: row.onSale ? 1 : 0,
    }
    const first = goodsUpdates.get(goods.id)
    if (first !== undefined) {
      // Rows are compared with the goods' first accepted row, not with the stored goods: renaming
      // A to B on row 2 while row 3 still says A makes row 3 a problem.
      const differs =
        first.after.name !== wanted.name
          ? '商品名称'
          : first.after.category_id !== wanted.category_id
            ? '分类'
            : first.after.is_sale !== wanted.is_sale
              ? '上架'
              : null
      if (differs !== null) throw new RowProblem(`与第${first.row}行同一商品的${differs}不同`)
    }
    skuRows.set(sku.id, row.row)
    const said: string[] = []
    // Changes to the goods themselves are told on their first row alone, so a rename repeated over
    // three SKU rows counts as one change.
    if (first === undefined) {
      const before = { id: goods.id, name: goods.name, category_id: goods.category_id, is_sale: goods.is_sale }
      goodsUpdates.set(goods.id, { id: goods.id, row: row.row, before, after: wanted })
      if (wanted.name !== goods.name) said.push(`名称改为“${wanted.name}”`)
      if (wanted.category_id !== goods.category_id) said.push(`分类改为“${row.category}”`)
      if (wanted.is_sale !== goods.is_sale) said.push(wanted.is_sale === 1 ? '上架' : '下架')
    }
    if (row.priceCents !== sku.price_cents)
      said.push(`价格 ${centsToText(sku.price_cents)} → ${centsToText(row.priceCents)}`)
    if (row.stock !== sku.stock) said.push(`库存 ${sku.stock} → ${row.stock}`)
    // Both values are carried even if one differs; the writer compares each with `before` again.
    if (row.priceCents !== sku.price_cents || row.stock !== sku.stock) {
      skuUpdates.push({
        id: sku.id,
        goodsId: goods.id,
        goodsName: goods.name,
        before: { sku_id: sku.id, price_cents: sku.price_cents, stock: sku.stock },
        after: { sku_id: sku.id, price_cents: row.priceCents, stock: row.stock },
      })
    }
    if (said.length > 0) changes.push({ row: row.row, goods: goods.name, change: said.join('；') })
  }

  for (const row of file.rows) {
    try {
      readRow(row)
    } catch (error) {
      if (!(error instanceof RowProblem)) throw error
      problems.push({ row: row.row, message: error.message })
    }
  }
  problems.sort((a, b) => a.row - b.row)
  // The map also holds goods whose rows change nothing, as later rows had to be compared with
  // them; they drop out here.
  const goods = [...goodsUpdates.values()]
    .filter(
      (g) =>
        g.after.name !== g.before.name ||
        g.after.category_id !== g.before.category_id ||
        g.after.is_sale !== g.before.is_sale,
    )
    .map(({ id, before, after }) => ({ id, before, after }))
  // Counts are taken before the lists are cut: 350 problems give 200 listed and a `problem_count`
  // of 350. `rows` includes unreadable rows but not blank ones.
  return {
    report: {
      rows: file.rows.length + file.problems.length,
      problems: problems.slice(0, REPORT_LIST),
      problem_count: problems.length,
      changes: changes.slice(0, REPORT_LIST),
      change_count: changes.length,
      created: creations.length,
    },
    goods,
    skus: skuUpdates,
    creations,
  }
}

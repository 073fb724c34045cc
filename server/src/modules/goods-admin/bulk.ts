import { GoodsCreateBody, MAX_PRICE_CENTS, PRICE_FORM } from '@contract/admin-goods'
import type {
  BulkPriceRequest,
  BulkReply,
  GoodsExportRequest,
  ImportChange,
  ImportProblem,
  ImportReport,
  PriceMode,
} from '@contract/admin-goods-bulk'
import { FieldRefusal, readField } from '@contract/fields'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { CSV_BOM } from '../../shared/csv'
import { centsToText, yuanTextToCents } from '../../shared/money'
import { invalidateReferenceData, invalidateVisitorReplies } from '../../shared/reference-cache'
import { type Actor, audited } from '../operator'
import { GoodsFileError, goodsCsvLine, HEADING, type ImportRow, type ReadFile, readGoodsFile } from './goods-csv'
import { filteredGoods, GoodsAdminService, insertGoods, keepListedPrice } from './service'

// Work on many goods at once. Each change is one audited transaction: all of it happens, or (refused) none.

/** Goods read per query while exporting, so that a large catalogue never sits in memory. */
const EXPORT_CHUNK = 500
/** Ids per `in (…)` list. */
const ID_CHUNK = 500
const MAX_IMPORT_ROWS = 50_000
/** Problems and changes a report lists; it counts them all. */
const REPORT_LIST = 200
/** Problems a refused import names in its message. */
const NAMED_PROBLEMS = 5
/** Goods a refused price change names. */
const NAMED_GOODS = 10
const STOCK_REASON = '导入'
const NAME = GoodsCreateBody.properties.name

export class GoodsBulkService {
  constructor(private readonly area: AreaOptions) {}

  async setOnSale(actor: Actor, ids: number[], onSale: boolean): Promise<BulkReply> {
    const { db, services } = this.area
    const reply = await audited(db, actor, services.now(), async (trx) => {
      const before = await goodsOf(trx, ids)
      await trx
        .updateTable('goods')
        .set({ is_sale: onSale ? 1 : 0 })
        .where('id', 'in', ids)
        .execute()
      return {
        action: onSale ? 'goods.bulk-on-sale' : 'goods.bulk-off-sale',
        target: `goods:${ids.join(',')}`,
        before: before.map(({ id, is_sale }) => ({ id, is_sale })),
        after: { is_sale: onSale },
        result: { count: ids.length },
      }
    })
    // The filters offer only what goods on sale carry.
    invalidateReferenceData(db)
    return reply
  }

  /** Works `mode` on every SKU price of the goods; the listed prices follow. */
  async changePrices(actor: Actor, form: BulkPriceRequest): Promise<BulkReply> {
    const { db, services } = this.area
    const newPrice = priceRule(form.mode, form.value)
    const reply = await audited(db, actor, services.now(), async (trx) => {
      const goods = await goodsOf(trx, form.ids)
      const skus = await inChunks(form.ids, (ids) =>
        trx
          .selectFrom('goods_skus')
          .select(['id', 'goods_id', 'price_cents'])
          .where('goods_id', 'in', ids)
          .orderBy('id')
          .execute(),
      )
      const priced = skus.map((sku) => ({ ...sku, after: newPrice(sku.price_cents) }))
      refuseBrokenPrices(goods, priced)
      for (const sku of priced) {
        if (sku.after === sku.price_cents) continue
        await trx.updateTable('goods_skus').set({ price_cents: sku.after }).where('id', '=', sku.id).execute()
      }
      for (const id of form.ids) await keepListedPrice(trx, id)
      return {
        action: 'goods.bulk-price',
        target: `goods:${form.ids.join(',')}`,
        before: priced.map((sku) => ({ sku_id: sku.id, price_cents: sku.price_cents })),
        after: {
          mode: form.mode,
          value: form.value,
          prices: priced.map((sku) => ({ sku_id: sku.id, price_cents: sku.after })),
        },
        result: { count: form.ids.length },
      }
    })
    invalidateVisitorReplies(db)
    return reply
  }

  /** The goods the filters find, one line per SKU, read a chunk of goods at a time. */
  async *exportCsv(filters: GoodsExportRequest): AsyncGenerator<string> {
    const { db } = this.area
    const categories = await this.categories()
    yield CSV_BOM + HEADING
    let after: number | undefined
    for (;;) {
      const goods = await filteredGoods(db, { ...filters, after_id: after })
        .limit(EXPORT_CHUNK)
        .execute()
      const last = goods.at(-1)
      if (last === undefined) return
      const ids = goods.map((g) => g.id)
      const skus = await db
        .selectFrom('goods_skus')
        .select(['id', 'goods_id', 'sku_text', 'price_cents', 'stock'])
        .where('goods_id', 'in', ids)
        .orderBy('id')
        .execute()
      const skusOf = groupBy(skus, (sku) => sku.goods_id)
      let lines = ''
      for (const g of goods) {
        for (const sku of skusOf.get(g.id) ?? []) {
          lines += goodsCsvLine({
            goodsId: g.id,
            name: g.name,
            category: categories.textOf(g),
            skuId: sku.id,
            skuText: sku.sku_text,
            priceCents: sku.price_cents,
            stock: sku.stock,
            onSale: g.is_sale === 1,
          })
        }
      }
      yield lines
      if (goods.length < EXPORT_CHUNK) return
      after = last.id
    }
  }

  /** What importing the file would do; changes nothing. */
  async checkImport(file: Buffer): Promise<ImportReport> {
    const rows = readFile(file)
    return (await plan(this.area.db, rows, await this.categories())).report
  }

  /** Imports the file in one transaction, or refuses it whole, naming its bad rows. */
  async applyImport(actor: Actor, file: Buffer): Promise<ImportReport> {
    const { db, services } = this.area
    const now = services.now()
    const rows = readFile(file)
    const categories = await this.categories()
    const read = await plan(db, rows, categories)
    if (read.report.problem_count > 0) refuseProblems(read.report)
    if (read.report.change_count === 0) return read.report
    const report = await audited(db, actor, now, async (trx) => {
      // Read again inside the transaction: what the check saw may have changed since.
      const planned = await plan(trx, rows, categories)
      if (planned.report.problem_count > 0) refuseProblems(planned.report)
      const created = await applyPlan(trx, planned, actor, now)
      return {
        action: 'goods.import',
        target: 'goods',
        before: { goods: planned.goods.map((g) => g.before), skus: planned.skus.map((s) => s.before) },
        after: {
          goods: planned.goods.map((g) => g.after),
          skus: planned.skus.map((s) => s.after),
          created,
        },
        result: planned.report,
      }
    })
    invalidateReferenceData(db)
    return report
  }

  /** Categories as the file names them: goods' own by their path, and the ones goods may be put in. */
  private async categories(): Promise<Categories> {
    const leaves = await new GoodsAdminService(this.area).leafCategories()
    const pathOf = new Map(leaves.map((leaf) => [leaf.id, leaf.name]))
    const byPath = new Map<string, number | null>()
    // Two leaves of one path cannot be told apart by it.
    for (const leaf of leaves) byPath.set(leaf.name, byPath.has(leaf.name) ? null : leaf.id)
    return {
      textOf: (goods) => pathOf.get(goods.category_id) ?? goods.category_name,
      idOf: (text) => byPath.get(text),
    }
  }
}

interface Categories {
  /** What the file shows for the goods' category: its path, or its name where goods may not be put in it. */
  textOf(goods: { category_id: number; category_name: string }): string
  /** The category goods may be put in of that path; null when two share it, undefined when none has it. */
  idOf(text: string): number | null | undefined
}

/** The goods of `ids` that exist, with their category's name. */
async function goodsRecords(db: Db, ids: number[]) {
  return inChunks(ids, (chunk) =>
    db
      .selectFrom('goods')
      .innerJoin('categories', 'categories.id', 'goods.category_id')
      .select(['goods.id', 'goods.name', 'goods.category_id', 'categories.name as category_name', 'goods.is_sale'])
      .where('goods.id', 'in', chunk)
      .execute(),
  )
}

/** The goods of `ids`, refusing ids of none. */
async function goodsOf(db: Db, ids: number[]) {
  const goods = await goodsRecords(db, ids)
  const found = new Set(goods.map((g) => g.id))
  const missing = ids.filter((id) => !found.has(id))
  if (missing.length > 0) refuse(`商品不存在（ID ${missing.join('、')}），请刷新列表后重试`)
  return goods
}

type GoodsRecord = Awaited<ReturnType<typeof goodsRecords>>[number]

/** The new price of a SKU for the mode and value asked; refuses a value the mode cannot use. */
function priceRule(mode: PriceMode, value: string): (cents: number) => number {
  if (mode === 'raise_percent' || mode === 'lower_percent') {
    const match = /^(\d{1,4})(?:\.(\d{1,2}))?$/.exec(value)
    const hundredths = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : 0
    if (hundredths < 1 || hundredths > 100_000) refuse('百分比应为0.01至1000，最多两位小数')
    const factor = mode === 'raise_percent' ? 10_000 + hundredths : 10_000 - hundredths
    return (cents) => Math.round((cents * factor) / 10_000)
  }
  const amount = yuanTextToCents(value)
  if (amount === undefined || amount < 1 || amount > MAX_PRICE_CENTS) refuse(PRICE_FORM)
  if (mode === 'set') return () => amount
  return mode === 'raise' ? (cents) => cents + amount : (cents) => cents - amount
}

/** Refuses the whole change when any price would leave the allowed range, naming the goods it would. */
function refuseBrokenPrices(goods: GoodsRecord[], skus: { goods_id: number; after: number }[]): void {
  const nameOf = new Map(goods.map((g) => [g.id, g.name]))
  const named = (test: (cents: number) => boolean) => [
    ...new Set(skus.filter((sku) => test(sku.after)).map((sku) => nameOf.get(sku.goods_id) ?? '')),
  ]
  const tooLow = named((cents) => cents < 1)
  if (tooLow.length > 0) refuse(`${goodsList(tooLow)}的价格将低于0.01元，没有修改任何价格`)
  const tooHigh = named((cents) => cents > MAX_PRICE_CENTS)
  if (tooHigh.length > 0) refuse(`${goodsList(tooHigh)}的价格将高于1000000.00元，没有修改任何价格`)
}

function goodsList(names: string[]): string {
  const shown = names
    .slice(0, NAMED_GOODS)
    .map((name) => `「${name}」`)
    .join('')
  return names.length > NAMED_GOODS ? `${shown}等${names.length}个商品` : shown
}

function readFile(file: Buffer): ReadFile {
  let text: string
  try {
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

function refuseProblems(report: ImportReport): never {
  const named = report.problems
    .slice(0, NAMED_PROBLEMS)
    .map((p) => `第${p.row}行：${p.message}`)
    .join('；')
  const more = report.problem_count > NAMED_PROBLEMS ? `等共${report.problem_count}行有误` : ''
  refuse(`${named}${more}。没有导入任何内容`)
}

/** A row's refusal, with the reason shown for it. */
class RowProblem extends Error {}

interface GoodsUpdate {
  id: number
  before: { id: number; name: string; category_id: number; is_sale: number }
  after: { id: number; name: string; category_id: number; is_sale: number }
}

interface SkuUpdate {
  id: number
  goodsId: number
  goodsName: string
  before: { sku_id: number; price_cents: number; stock: number }
  after: { sku_id: number; price_cents: number; stock: number }
}

type Creation = Parameters<typeof insertGoods>[1]

interface Plan {
  report: ImportReport
  goods: GoodsUpdate[]
  skus: SkuUpdate[]
  creations: Creation[]
}

/** What the rows would change, read through `db`, and the rows that cannot be imported. */
async function plan(db: Db, file: ReadFile, categories: Categories): Promise<Plan> {
  const ids = [...new Set(file.rows.flatMap((row) => (row.goodsId === null ? [] : [row.goodsId])))]
  const goodsById = new Map((await goodsRecords(db, ids)).map((g) => [g.id, g]))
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
    const wanted = {
      id: goods.id,
      name: row.name === goods.name ? goods.name : nameOf(row.name),
      category_id: row.category === categories.textOf(goods) ? goods.category_id : categoryOf(row.category),
      is_sale: row.onSale ? 1 : 0,
    }
    const first = goodsUpdates.get(goods.id)
    if (first !== undefined) {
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
  const goods = [...goodsUpdates.values()]
    .filter(
      (g) =>
        g.after.name !== g.before.name ||
        g.after.category_id !== g.before.category_id ||
        g.after.is_sale !== g.before.is_sale,
    )
    .map(({ id, before, after }) => ({ id, before, after }))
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

/**
 * Writes the plan. A stock count is set only if it is still what the plan read (a checkout may take stock on
 * another connection meanwhile), so that an import never takes more than is left.
 */
async function applyPlan(trx: Db, planned: Plan, actor: Actor, now: number): Promise<number[]> {
  for (const { id, after } of planned.goods) {
    await trx
      .updateTable('goods')
      .set({ name: after.name, category_id: after.category_id, is_sale: after.is_sale })
      .where('id', '=', id)
      .execute()
  }
  for (const sku of planned.skus) {
    const { before, after } = sku
    if (after.price_cents !== before.price_cents)
      await trx.updateTable('goods_skus').set({ price_cents: after.price_cents }).where('id', '=', sku.id).execute()
    if (after.stock === before.stock) continue
    const set = await trx
      .updateTable('goods_skus')
      .set({ stock: after.stock })
      .where('id', '=', sku.id)
      .where('stock', '=', before.stock)
      .returning('stock')
      .executeTakeFirst()
    if (set === undefined) refuse(`「${sku.goodsName}」的库存在导入时有变动，没有导入任何内容，请重新检查后导入`)
    await trx
      .insertInto('stock_ledger')
      .values({
        goods_id: sku.goodsId,
        sku_id: sku.id,
        change: after.stock - before.stock,
        stock_after: after.stock,
        reason: STOCK_REASON,
        operator_id: actor.id,
        at: now,
      })
      .execute()
  }
  const priced = new Set(planned.skus.filter((s) => s.after.price_cents !== s.before.price_cents).map((s) => s.goodsId))
  for (const goodsId of priced) await keepListedPrice(trx, goodsId)
  const created: number[] = []
  for (const form of planned.creations) created.push(await insertGoods(trx, form, now))
  return created
}

/** `read` of every chunk of `ids`, together. */
async function inChunks<T>(ids: number[], read: (chunk: number[]) => Promise<T[]>): Promise<T[]> {
  const all: T[] = []
  for (let from = 0; from < ids.length; from += ID_CHUNK) all.push(...(await read(ids.slice(from, from + ID_CHUNK))))
  return all
}

function groupBy<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>()
  for (const item of items) {
    const group = groups.get(key(item))
    if (group) group.push(item)
    else groups.set(key(item), [item])
  }
  return groups
}

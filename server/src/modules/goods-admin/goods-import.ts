import type { ImportReport } from '@contract/admin-goods-bulk'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { invalidateReferenceData } from '../../shared/reference-cache'
import { type Actor, audited } from '../operator'
import { csvCategories } from './goods-records'
import { type Plan, plan, readFile } from './import-plan'
import { insertGoods, keepListedPrice } from './service'

/** Problems a refused import names in its message. */
const NAMED_PROBLEMS = 5
const STOCK_REASON = '导入'

export class GoodsImportService {
  constructor(private readonly area: AreaOptions) {}

  /** What importing the file would do; changes nothing. */
  async checkImport(file: Buffer): Promise<ImportReport> {
    const rows = readFile(file)
    return (await plan(this.area.db, rows, await csvCategories(this.area))).report
  }

  /** Imports the file in one transaction, or refuses it whole, naming its bad rows. */
  async applyImport(actor: Actor, file: Buffer): Promise<ImportReport> {
    const { db, services } = this.area
    const now = services.now()
    const rows = readFile(file)
    const categories = await csvCategories(this.area)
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
}

function refuseProblems(report: ImportReport): never {
  const named = report.problems
    .slice(0, NAMED_PROBLEMS)
    .map((p) => `第${p.row}行：${p.message}`)
    .join('；')
  const more = report.problem_count > NAMED_PROBLEMS ? `等共${report.problem_count}行有误` : ''
  refuse(`${named}${more}。没有导入任何内容`)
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

/*
 * Puts many goods on or off sale, or reprices all their SKUs. Both methods first load the goods
 * inside the transaction, which refuses unknown ids, then write, and return the before and after
 * values for the audit along with the caller's result. New prices are worked out and checked as a
 * whole before the first one is written. Cached replies are dropped once the transaction is over.
 */
import { MAX_PRICE_CENTS, PRICE_FORM } from '@contract/admin-goods'
import type { BulkPriceRequest, BulkReply, PriceMode } from '@contract/admin-goods-bulk'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { yuanTextToCents } from '../../shared/money'
import { invalidateReferenceData, invalidateVisitorReplies } from '../../shared/reference-cache'
import { type Actor, audited } from '../operator'
import { type GoodsRecord, goodsRecords, inChunks } from './goods-records'
import { keepListedPrice } from './service'

// Work on many goods at once. Each change is one audited transaction: all of it happens, or (refused) none.

/** Goods a refused price change names. */
const NAMED_GOODS = 10

export class GoodsBulkService {
  constructor(private readonly area: AreaOptions) {}

  /**
   * Writes the same state to all the ids, also to goods already in it, so `count` is the number of
   * ids sent and not of goods that changed.
   */
  async setOnSale(actor: Actor, ids: number[], onSale: boolean): Promise<BulkReply> {
    const { db, services } = this.area
    const reply = await audited(db, actor, services.now(), async (trx) => {
      // Read before the update, so that the audit holds the earlier flags.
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
    // Built before the transaction opens: a value the mode cannot use is refused without any
    // database work.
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
      // `price_cents` stays the old price beside `after`, since the audit entry below needs both.
      const priced = skus.map((sku) => ({ ...sku, after: newPrice(sku.price_cents) }))
      refuseBrokenPrices(goods, priced)
      for (const sku of priced) {
        // Rounding can leave a small price as it was: 1% off 10 cents is 9.9, which rounds back to
        // 10.
        if (sku.after === sku.price_cents) continue
        await trx.updateTable('goods_skus').set({ price_cents: sku.after }).where('id', '=', sku.id).execute()
      }
      // Has to come after the SKU writes, because the listed price follows from them.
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
    // Dropped any earlier, the cache could be filled again with the old prices before the commit.
    invalidateVisitorReplies(db)
    return reply
  }
}

/** The goods of `ids`, refusing ids of none. */
async function goodsOf(db: Db, ids: number[]) {
  const goods = await goodsRecords(db, ids)
  const found = new Set(goods.map((g) => g.id))
  // All missing ids are gathered for one message, and a single one stops the whole batch.
  const missing = ids.filter((id) => !found.has(id))
  if (missing.length > 0) refuse(`商品不存在（ID ${missing.join('、')}），请刷新列表后重试`)
  return goods
}

/** The new price of a SKU for the mode and value asked; refuses a value the mode cannot use. */
function priceRule(mode: PriceMode, value: string): (cents: number) => number {
  if (mode === 'raise_percent' || mode === 'lower_percent') {
    const match = /^(\d{1,4})(?:\.(\d{1,2}))?$/.exec(value)
    // The percentage is held in whole hundredths: "12.5" pads its "5" to "50" and gives 1250,
    // "0.05" gives 5. Text that does not match becomes 0 and fails the range check below.
    const hundredths = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : 0
    if (hundredths < 1 || hundredths > 100_000) refuse('百分比应为0.01至1000，最多两位小数')
    const factor = mode === 'raise_percent' ? 10_000 + hundredths : 10_000 - hundredths
    // Raising 999 cents by 12.5% gives 999 * 11250 / 10000 = 1123.875, rounded to 1124. Lowering
    // by 100% or more gives zero or less, which refuseBrokenPrices turns down.
    return (cents) => Math.round((cents * factor) / 10_000)
  }
  const amount = yuanTextToCents(value)
  if (amount === undefined || amount < 1 || amount > MAX_PRICE_CENTS) refuse(PRICE_FORM)
  if (mode === 'set') return () => amount
  // The sum or difference may leave the allowed range; only the amount itself is checked here, the
  // results in refuseBrokenPrices.
  return mode === 'raise' ? (cents) => cents + amount : (cents) => cents - amount
}

/** Refuses the whole change when any price would leave the allowed range, naming the goods it would. */
function refuseBrokenPrices(goods: GoodsRecord[], skus: { goods_id: number; after: number }[]): void {
  const nameOf = new Map(goods.map((g) => [g.id, g.name]))
  // The Set names a goods once, however many of its SKUs fail the test.
  const named = (test: (cents: number) => boolean) => [
    ...new Set(skus.filter((sku) => test(sku.after)).map((sku) => nameOf.get(sku.goods_id) ?? '')),
  ]
  const tooLow = named((cents) => cents < 1)
  if (tooLow.length > 0) refuse(`${goodsList(tooLow)}的价格将低于0.01元，没有修改任何价格`)
  const tooHigh = named((cents) => cents > MAX_PRICE_CENTS)
  if (tooHigh.length > 0) refuse(`${goodsList(tooHigh)}的价格将高于1000000.00元，没有修改任何价格`)
}

/**
 * Ten names are listed in full; of twelve, the first ten appear, followed by the count of 12.
 */
function goodsList(names: string[]): string {
  const shown = names
    .slice(0, NAMED_GOODS)
    .map((name) => `「${name}」`)
    .join('')
  return names.length > NAMED_GOODS ? `${shown}等${names.length}个商品` : shown
}

import type { GoodsListQuery, GoodsListReply, GoodsSort } from '@contract/catalogue'
import { optionalText, type RequestValue, UNDECLARED } from '@contract/fields'
import { type Expression, expressionBuilder, type SqlBool, sql } from 'kysely'
import type { Database, Db } from '../../db'
import { isPostgres } from '../../db/dialect'
import { Code, refuse } from '../../http/envelope'
import { readFieldValue } from '../../http/request-schema'
import { GOODS_CARD_COLUMNS, toGoodsCard } from './goods-card'
import { yuanTextToCents } from '../../shared/money'
import { goodsCountCache } from '../../shared/reference-cache'
import { containsPattern } from '../../shared/text-search'

export interface FilterChoice {
  groupId: number
  optionIds: number[]
}

export interface GoodsQuery {
  page: number
  size: number
  keyword?: string
  sort: GoodsSort
  minPriceCents?: number
  maxPriceCents?: number
  /** One entry per filter group with a non-empty choice; options of one group are alternatives. */
  filters: FilterChoice[]
}

interface FilterGroupField {
  id: number
  field: string
  label: string
}

const OPTION_IDS = /^\d{1,9}(,\d{1,9}){0,49}$/

export type GoodsListForm = RequestValue<typeof GoodsListQuery>

/** The goods-list query of a form. Only the fields of the given filter groups are read; others are ignored. */
export function goodsQuery(form: GoodsListForm, groups: readonly FilterGroupField[]): GoodsQuery {
  const minPriceCents = priceCents(form.min_price, '最低价')
  const maxPriceCents = priceCents(form.max_price, '最高价')
  if (minPriceCents !== undefined && maxPriceCents !== undefined && minPriceCents > maxPriceCents) {
    refuse('最低价不能高于最高价', Code.invalid)
  }
  const filters: FilterChoice[] = []
  for (const group of groups) {
    const choice = optionalText({ label: group.label, max: 500, pattern: OPTION_IDS })
    const text = readFieldValue(choice, form[UNDECLARED][group.field])
    if (text !== undefined) filters.push({ groupId: group.id, optionIds: [...new Set(text.split(',').map(Number))] })
  }
  const { page, size, keyword, sort } = form
  return { page, size, keyword, sort, minPriceCents, maxPriceCents, filters }
}

function priceCents(text: string | undefined, label: string): number | undefined {
  if (text === undefined) return undefined
  const cents = yuanTextToCents(text)
  if (cents === undefined) refuse(`${label}应为不超过两位小数的金额`, Code.invalid)
  return cents
}

/**
 * Goods whose name holds the keyword, ignoring the case of Latin letters on either database (SQLite's LIKE
 * does, PostgreSQL's does not). "%", "_" and the escape character itself match only literally.
 */
export function nameContains(keyword: string) {
  return sql<boolean>`lower(goods.name) like lower(${containsPattern(keyword)}) escape '\\'`
}

/**
 * The same goods as `nameContains`, found through the pieces of their names (migration 022): a goods name
 * holds a keyword only if it holds the keyword's one character, or every pair of neighbouring characters of
 * it. For one or two characters that is the whole answer; a longer keyword's candidates are checked with the
 * LIKE. The pairs taken overlap at most at the end.
 */
export function nameMatches(keyword: string): Expression<SqlBool> {
  const length = Array.from(keyword).length
  const pieces = length === 1 ? [sql`lower(${keyword})`] : pairStarts(length).map((start) => pairAt(keyword, start))
  const held = pieces.map(
    (piece) => sql<SqlBool>`goods.id in (select goods_id from goods_name_pieces where piece = ${piece})`,
  )
  // Beside sparing the check, this keeps PostgreSQL from taking the LIKE for rare and scanning the goods.
  return expressionBuilder<Database, 'goods'>().and(length > 2 ? [...held, nameContains(keyword)] : held)
}

/** The first character of each pair that together cover a text of `length` characters (none below two). */
function pairStarts(length: number): number[] {
  const starts: number[] = []
  for (let start = 1; start < length; start += 2) starts.push(start)
  if (length > 1 && length % 2 === 1) starts.push(length - 1)
  return starts
}

/** The pair of characters of the keyword from `start` (counted from 1), folded as the pieces were. */
function pairAt(keyword: string, start: number) {
  return sql`substr(lower(${keyword}), ${sql.lit(start)}, 2)`
}

/**
 * Goods on sale. A keyword or a filter finds few goods beside the catalogue, so the list starts from them:
 * the "+" keeps SQLite from walking a sort's index (is_sale, …) and testing each goods against them instead,
 * which for a keyword that nothing holds would visit every goods on sale.
 */
function onSale(db: Db, narrowed: boolean) {
  // PostgreSQL plans by its statistics, and would take "+is_sale = 1" for rare.
  return narrowed && !isPostgres(db) ? sql<SqlBool>`+goods.is_sale = 1` : sql<SqlBool>`goods.is_sale = 1`
}

/** One page of the goods on sale that match the query, with the number of all that match. */
export async function listGoods(db: Db, query: GoodsQuery, now: number): Promise<GoodsListReply> {
  const keyword = query.keyword === '' ? undefined : query.keyword
  let matching = db.selectFrom('goods').where(onSale(db, keyword !== undefined || query.filters.length > 0))
  if (keyword !== undefined) matching = matching.where(nameMatches(keyword))
  if (query.minPriceCents !== undefined) matching = matching.where('goods.price_cents', '>=', query.minPriceCents)
  if (query.maxPriceCents !== undefined) matching = matching.where('goods.price_cents', '<=', query.maxPriceCents)
  for (const choice of query.filters) {
    matching = matching.where('goods.id', 'in', (eb) =>
      eb
        .selectFrom('goods_filter_options')
        .innerJoin('filter_options', 'filter_options.id', 'goods_filter_options.option_id')
        .select('goods_filter_options.goods_id')
        .where('filter_options.group_id', '=', choice.groupId)
        .where('goods_filter_options.option_id', 'in', choice.optionIds),
    )
  }

  let page = matching.select(GOODS_CARD_COLUMNS)
  switch (query.sort) {
    case 'sales_desc':
      page = page.orderBy('goods.sales_volume', 'desc')
      break
    case 'price_desc':
      page = page.orderBy('goods.price_cents', 'desc')
      break
    case 'price_asc':
      page = page.orderBy('goods.price_cents', 'asc')
      break
    case '':
      break
  }
  const skipped = (query.page - 1) * query.size
  const rows = await page.orderBy('goods.id', 'asc').limit(query.size).offset(skipped).execute()
  // A page that is not full ends the list, and so tells the number; only a full page or one past the end
  // needs the count, which is kept a moment for every sort and page of the same goods.
  const ended = rows.length < query.size && (rows.length > 0 || skipped === 0)
  const total = ended
    ? skipped + rows.length
    : await goodsCountCache(db).read(countKey(query), now, async () => {
        const counted = await matching
          .select((eb) => eb.fn.countAll<number | string>().as('total'))
          .executeTakeFirstOrThrow()
        return Number(counted.total)
      })
  return { list: rows.map(toGoodsCard), total }
}

/** What the number of matching goods depends on: everything but the sort and the page. */
function countKey({ keyword, minPriceCents, maxPriceCents, filters }: GoodsQuery): string {
  return JSON.stringify([keyword ?? '', minPriceCents ?? null, maxPriceCents ?? null, filters])
}

import type { GoodsListQuery, GoodsListReply, GoodsSort } from '@contract/catalogue'
import { optionalText, type RequestValue, UNDECLARED } from '@contract/fields'
import { sql } from 'kysely'
import type { Db } from '../../db'
import { Code, refuse } from '../../http/envelope'
import { readFieldValue } from '../../http/request-schema'
import { GOODS_CARD_COLUMNS, toGoodsCard } from './goods-card'
import { yuanTextToCents } from '../../shared/money'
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

/** One page of the goods on sale that match the query, with the number of all that match. */
export async function listGoods(db: Db, query: GoodsQuery): Promise<GoodsListReply> {
  let matching = db.selectFrom('goods').where('goods.is_sale', '=', 1)
  if (query.keyword !== undefined) {
    matching = matching.where(nameContains(query.keyword))
  }
  if (query.minPriceCents !== undefined) matching = matching.where('goods.price_cents', '>=', query.minPriceCents)
  if (query.maxPriceCents !== undefined) matching = matching.where('goods.price_cents', '<=', query.maxPriceCents)
  for (const choice of query.filters) {
    matching = matching.where((eb) =>
      eb.exists(
        eb
          .selectFrom('goods_filter_options')
          .innerJoin('filter_options', 'filter_options.id', 'goods_filter_options.option_id')
          .select('goods_filter_options.option_id')
          .whereRef('goods_filter_options.goods_id', '=', 'goods.id')
          .where('filter_options.group_id', '=', choice.groupId)
          .where('goods_filter_options.option_id', 'in', choice.optionIds),
      ),
    )
  }

  const counted = matching.select((eb) => eb.fn.countAll<number>().as('total'))
  // One query for the page and the number of all that match (a subquery SQLite runs once; a window count
  // measured slower); only a page past the end needs a second.
  let page = matching.select(GOODS_CARD_COLUMNS).select(counted.as('total'))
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
  const rows = await page
    .orderBy('goods.id', 'asc')
    .limit(query.size)
    .offset((query.page - 1) * query.size)
    .execute()
  const total = rows[0]?.total ?? (await counted.executeTakeFirstOrThrow()).total
  return { list: rows.map(toGoodsCard), total: Number(total) }
}

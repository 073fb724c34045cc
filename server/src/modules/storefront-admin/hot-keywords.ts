/*
 * Keeps the hot_keywords table for the console, answering the whole list after each change. Each
 * change goes through the private `change` method, which hands it to storefrontChange to run under
 * one lock in an audited transaction. Inside it the code reads the current rows first, checks the
 * request against them and only then writes, so the checks still hold when the write happens. The
 * order lives in the sort column, which is used internally and left out of replies.
 */
import {
  type HotKeywordOrderRequest,
  type HotKeywordRequest,
  type HotKeywordRow,
  MAX_HOT_KEYWORDS,
} from '@contract/admin-storefront'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import type { Actor } from '../operator'
import { checkNewOrder, sortAfter, storefrontChange, type StorefrontChange } from './service'

/**
 * Shared by each change below; a change run under another name would not wait for these, and the
 * limit and uniqueness checks could then pass on stale rows.
 */
const LOCK = 'hot-keywords'
const MISSING = '热门搜索词不存在'

/** The search page's hot keywords: at most MAX_HOT_KEYWORDS, each once, in the operator's order. */
export class HotKeywordAdminService {
  constructor(private readonly area: AreaOptions) {}

  list(): Promise<HotKeywordRow[]> {
    return readKeywords(this.area.db)
  }

  /** Adds the keyword last. */
  add(actor: Actor, form: HotKeywordRequest): Promise<HotKeywordRow[]> {
    return this.change(actor, async (trx) => {
      const rows = await keywordRows(trx)
      if (rows.length >= MAX_HOT_KEYWORDS) refuse(`热门搜索词最多${MAX_HOT_KEYWORDS}个`)
      checkUnique(rows, form.keyword)
      // One past the highest sort, not the row count: after removals, sorts 0, 1 and 4 give 5,
      // where a count would give 3 and place the keyword before the last one.
      const values = { keyword: form.keyword, sort: sortAfter(rows.map((row) => row.sort)) }
      const row = await trx.insertInto('hot_keywords').values(values).returning('id').executeTakeFirstOrThrow()
      return { action: 'hot-keyword.add', target: `hot-keyword:${row.id}`, before: null, after: values }
    })
  }

  edit(actor: Actor, id: number, form: HotKeywordRequest): Promise<HotKeywordRow[]> {
    return this.change(actor, async (trx) => {
      const rows = await keywordRows(trx)
      const before = rows.find((row) => row.id === id) ?? refuse(MISSING)
      // Passing the id leaves the row itself out of the comparison, so saving it unchanged or
      // altering only its letter case is accepted.
      checkUnique(rows, form.keyword, id)
      await trx.updateTable('hot_keywords').set({ keyword: form.keyword }).where('id', '=', id).execute()
      const target = `hot-keyword:${id}`
      return { action: 'hot-keyword.edit', target, before: { keyword: before.keyword }, after: form }
    })
  }

  /** Puts the keywords in the order given, which must name each of them once. */
  reorder(actor: Actor, form: HotKeywordOrderRequest): Promise<HotKeywordRow[]> {
    return this.change(actor, async (trx) => {
      const before = (await keywordRows(trx)).map((row) => row.id)
      checkNewOrder(before, form.ids, '热门搜索词已有变动，请刷新后重试')
      // The position in the list becomes the sort value: ids 7, 3, 5 get sorts 0, 1, 2, which also
      // closes gaps left by removals.
      for (const [sort, id] of form.ids.entries()) {
        await trx.updateTable('hot_keywords').set({ sort }).where('id', '=', id).execute()
      }
      return { action: 'hot-keyword.order', target: 'hot-keywords', before, after: form.ids }
    })
  }

  /**
   * Leaves the other sort values alone; a gap does no harm, because they are only compared with
   * each other.
   */
  remove(actor: Actor, id: number): Promise<HotKeywordRow[]> {
    return this.change(actor, async (trx) => {
      const before = (await keywordRows(trx)).find((row) => row.id === id) ?? refuse(MISSING)
      await trx.deleteFrom('hot_keywords').where('id', '=', id).execute()
      return { action: 'hot-keyword.remove', target: `hot-keyword:${id}`, before, after: null }
    })
  }

  private change(actor: Actor, change: (trx: Db) => Promise<StorefrontChange>): Promise<HotKeywordRow[]> {
    return storefrontChange(this.area, actor, LOCK, change, readKeywords)
  }
}

/**
 * The id settles ties between equal sort values, so the order is the same on each read.
 */
function keywordRows(db: Db) {
  return db.selectFrom('hot_keywords').select(['id', 'keyword', 'sort']).orderBy('sort').orderBy('id').execute()
}

/**
 * Used as the `read` step of storefrontChange, so after a change it runs on the transaction and
 * sees the rows just written.
 */
async function readKeywords(db: Db): Promise<HotKeywordRow[]> {
  return (await keywordRows(db)).map(({ id, keyword }) => ({ id, keyword }))
}

/** Refuses a keyword another (but `self`) already is, letter case aside ("T恤" and "t恤" search alike). */
function checkUnique(rows: readonly HotKeywordRow[], keyword: string, self?: number): void {
  const folded = keyword.toLowerCase()
  if (rows.some((row) => row.id !== self && row.keyword.toLowerCase() === folded))
    refuse(`热门搜索词「${keyword}」已存在`)
}

import type { Db } from '../../db'
import { holdLock } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { invalidateReferenceData } from '../../shared/reference-cache'
import { type Actor, audited } from '../operator'

/** What a storefront change did, for its audit entry. */
export interface StorefrontChange {
  action: string
  target: string
  before: unknown
  after: unknown
}

/**
 * Runs one change of the table behind `lock` (categories or hot keywords) with its audit entry, and answers
 * what `read` then finds. Changes of one table run one at a time, so that two moves never make a cycle nor
 * two additions pass a limit; the app sees the change at once.
 */
export async function storefrontChange<T>(
  area: AreaOptions,
  actor: Actor,
  lock: string,
  change: (trx: Db) => Promise<StorefrontChange>,
  read: (db: Db) => Promise<T>,
): Promise<T> {
  const result = await audited(area.db, actor, area.services.now(), async (trx) => {
    await holdLock(trx, lock)
    const done = await change(trx)
    return { ...done, result: await read(trx) }
  })
  invalidateReferenceData(area.db)
  return result
}

/** A new order must name each of `current` once; else someone changed the list since it was read. */
export function checkNewOrder(current: readonly number[], sent: readonly number[], changed: string): void {
  const known = new Set(current)
  if (sent.length !== known.size || sent.some((id) => !known.has(id))) refuse(changed)
}

/** The sort value that puts a row after `sorts`. */
export function sortAfter(sorts: readonly number[]): number {
  return sorts.length === 0 ? 0 : Math.max(...sorts) + 1
}

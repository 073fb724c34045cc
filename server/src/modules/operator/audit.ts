import type { Db } from '../../db'
import { writeTransaction } from '../../db/write-transaction'

/** Who makes a change: an operator, or the command line (no id). */
export interface Actor {
  id: number | null
  name: string
}

export const COMMAND_LINE: Actor = { id: null, name: '命令行' }

/** What a change did, for its audit entry, and what it answers. */
export interface Change<T> {
  action: string
  target: string
  before: unknown
  after: unknown
  result: T
}

/**
 * Runs an operator's change in one write transaction together with its audit entry, so that no change is
 * kept without its entry, nor an entry without its change. `change` refuses (throws) to change nothing.
 */
export async function audited<T>(
  db: Db,
  actor: Actor,
  now: number,
  change: (trx: Db) => Promise<Change<T>>,
): Promise<T> {
  return writeTransaction(db, async (trx) => {
    const done = await change(trx)
    await trx
      .insertInto('operator_audit')
      .values({
        operator_id: actor.id,
        operator_name: actor.name,
        at: now,
        action: done.action,
        target: done.target,
        before_json: json(done.before),
        after_json: json(done.after),
      })
      .execute()
    return done.result
  })
}

function json(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value)
}

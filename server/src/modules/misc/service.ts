/*
 * Stores feedback reports under two rate limits and builds the invite's share entries. A report
 * takes one clock reading, then in a write transaction takes a lock, counts earlier `feedbacks`
 * rows and inserts only when both counts are under their limits. The table is its own counter, so
 * deleting rows younger than a day would loosen the limits.
 */
import type { ShareEntry } from '@contract/share'
import type { Db } from '../../db'
import { holdLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { Code, refuse } from '../../http/envelope'

const HOUR = 60 * 60 * 1000

export const FEEDBACK_RULES = {
  perUser: { limit: 10, windowMs: 24 * HOUR },
  perClient: { limit: 20, windowMs: HOUR },
} as const

export interface FeedbackInput {
  userId: number | null
  description: string
  contact: string
  clientIp: string
}

const INVITE_TITLE = 'Quillora商城'
const INVITE_SUMMARY = '好物低价，邀你一起逛Quillora商城'

export class MiscService {
  constructor(private readonly area: AreaOptions) {}

  /** Stores a report unless the user or the client address has sent too many lately. */
  async addFeedback(input: FeedbackInput): Promise<void> {
    const now = this.area.services.now()
    await writeTransaction(this.area.db, async (trx) => {
      // The limits count what was sent before: one report at a time.
      await holdLock(trx, 'feedback')
      // A visitor has no id to count by and meets only the address limit. With nine reports in the
      // last 24 hours a user's tenth is stored; the eleventh is refused.
      if (
        input.userId !== null &&
        (await sentSince(trx, 'user_id', input.userId, now - FEEDBACK_RULES.perUser.windowMs)) >=
          FEEDBACK_RULES.perUser.limit
      ) {
        refuse('今天的反馈已经很多了，请明天再试', Code.tooMany)
      }
      // Applies to signed-in users too: accounts behind one address share its 20 an hour.
      if (
        (await sentSince(trx, 'client_ip', input.clientIp, now - FEEDBACK_RULES.perClient.windowMs)) >=
        FEEDBACK_RULES.perClient.limit
      ) {
        refuse('提交过于频繁，请稍后再试', Code.tooMany)
      }
      await trx
        .insertInto('feedbacks')
        .values({
          user_id: input.userId,
          description: input.description,
          contact: input.contact,
          client_ip: input.clientIp,
          created_at: now,
        })
        .execute()
    })
  }

  /** The invite pop-up's entries; the link leads to `publicUrl`, the shop's address. */
  shareEntries(publicUrl: string): ShareEntry[] {
    const share = { title: INVITE_TITLE, summary: INVITE_SUMMARY, href: `${publicUrl}/`, imageUrl: '/static/logo.png' }
    return [
      { code: '', name: '分享给好友', icon: '/static/share/friend.png', data: { provider: 'system', ...share } },
      { code: '', name: '复制链接', icon: '/static/share/link.png', data: { provider: 'copy', ...share } },
    ]
  }
}

/**
 * The bound is strict, so a report exactly one window old no longer counts.
 */
async function sentSince(db: Db, column: 'user_id' | 'client_ip', value: number | string, since: number) {
  const row = await db
    .selectFrom('feedbacks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  // The type argument of `countAll` converts nothing; `Number` keeps the comparison numeric should
  // the driver return text.
  return Number(row.n)
}

/*
 * Reads and changes shopper accounts in the users table for the console. The list is a
 * keyset-paged query with masked numbers, while shopperDetail gives the full record and doubles as
 * the existence check for the other per-shopper calls. Disabling and enabling follow one order
 * inside an audited transaction: take the shopper's lock, read the state, refuse if there is
 * nothing to change, update, then read again for the answer.
 */
import type { ShopperDetail, ShopperListRequest, ShopperPage, ShopperRow } from '@contract/admin-shoppers'
import type { LedgerReply } from '@contract/wallet'
import { sql } from 'kysely'
import type { Db } from '../../db'
import { holdShopperLock } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { Code, refuse } from '../../http/envelope'
import { centsToText } from '../../shared/money'
import { containsPattern } from '../../shared/text-search'
import { revokeAllTokens } from '../auth'
import { BALANCE_LEDGER, POINTS_LEDGER, readStatement } from '../ledger'
import { type Actor, audited } from '../operator'

const SHOPPER_MISSING = '会员不存在'
/** A whole mainland number: found through the unique index instead of a scan. */
const WHOLE_MOBILE = /^1\d{10}$/

export type LedgerName = 'points' | 'balance'
/**
 * Maps the public ledger name to the ledger module's own definition, so callers never pass one in
 * directly.
 */
const LEDGERS = { points: POINTS_LEDGER, balance: BALANCE_LEDGER } as const

/** The console's shoppers: the list, one shopper with their ledgers, and disabling their account. */
export class ShopperAdminService {
  constructor(private readonly area: AreaOptions) {}

  /** Newest first, paged by id, so that no page counts or skips over all shoppers. */
  async page(query: ShopperListRequest): Promise<ShopperPage> {
    let select = this.area.db
      .selectFrom('users')
      .select(['id', 'nick_name', 'avatar', 'mobile', 'disabled_at', 'created_at'])
    const keyword = query.keyword
    // "13800000000" is compared for equality; a part such as "1380000" fails the test and goes to
    // the pattern search below.
    if (keyword !== undefined && WHOLE_MOBILE.test(keyword)) select = select.where('mobile', '=', keyword)
    else if (keyword !== undefined) {
      const pattern = containsPattern(keyword)
      // The parentheses keep the OR together when the after_id condition is added with AND.
      // Without them a later page could repeat rows that match by mobile.
      select = select.where(
        sql<boolean>`(mobile like ${pattern} escape '\\' or lower(nick_name) like lower(${pattern}) escape '\\')`,
      )
    }
    // The cursor is exclusive: after_id is the last id already shown, and ids run downwards.
    if (query.after_id !== undefined) select = select.where('id', '<', query.after_id)
    // Asks for one row more than the page to learn whether another follows, without a count. With
    // page_size 20, 21 rows give a list of 20 and the 20th row's id as next_after_id; 20 rows or
    // fewer give null.
    const rows = await select
      .orderBy('id', 'desc')
      .limit(query.page_size + 1)
      .execute()
    const list: ShopperRow[] = rows.slice(0, query.page_size).map((row) => ({
      id: row.id,
      nick_name: row.nick_name,
      avatar: row.avatar,
      mobile: maskedMobile(row.mobile),
      disabled: row.disabled_at !== null,
      created_at: row.created_at,
    }))
    const last = list.at(-1)
    return { list, next_after_id: rows.length > query.page_size && last ? last.id : null }
  }

  detail(shopperId: number): Promise<ShopperDetail> {
    return shopperDetail(this.area.db, shopperId)
  }

  async ledger(shopperId: number, name: LedgerName, page: number, size: number): Promise<LedgerReply> {
    // Called only for its refusal: an unknown id answers not found instead of a statement for
    // nobody.
    await shopperDetail(this.area.db, shopperId)
    return readStatement(this.area.db, LEDGERS[name], shopperId, { page, size })
  }

  /**
   * Disables the account and ends every sign-in of it in the same transaction, under the lock sign-ins take,
   * so that no token is issued past it. Their orders stay, for operators to ship and refund.
   */
  async disable(actor: Actor, shopperId: number, reason: string): Promise<ShopperDetail> {
    // One clock reading serves both the audit entry and disabled_at, so the two agree.
    const now = this.area.services.now()
    return audited(this.area.db, actor, now, async (trx) => {
      // The lock comes before the read. Of two operators disabling at once, the second then sees
      // disabled_at set and is refused, rather than overwriting the first one's reason.
      await holdShopperLock(trx, shopperId)
      const before = await shopperDetail(trx, shopperId)
      if (before.disabled_at !== null) refuse('该会员已停用')
      await trx
        .updateTable('users')
        .set({ disabled_at: now, disabled_reason: reason })
        .where('id', '=', shopperId)
        .execute()
      const signedOut = await revokeAllTokens(trx, shopperId)
      // The entry keeps how many sign-ins ended, as returned by revokeAllTokens. The result is
      // read again inside the transaction, so it shows the new state.
      return {
        action: 'shopper.disable',
        target: `user:${shopperId}`,
        before: { disabled: false },
        after: { disabled: true, reason, signed_out: signedOut },
        result: await shopperDetail(trx, shopperId),
      }
    })
  }

  /**
   * Clears the two columns that disable set and nothing more: sign-ins ended by disable stay
   * ended, so the shopper has to sign in again.
   */
  async enable(actor: Actor, shopperId: number, reason: string): Promise<ShopperDetail> {
    const now = this.area.services.now()
    return audited(this.area.db, actor, now, async (trx) => {
      await holdShopperLock(trx, shopperId)
      const before = await shopperDetail(trx, shopperId)
      if (before.disabled_at === null) refuse('该会员未停用')
      await trx
        .updateTable('users')
        .set({ disabled_at: null, disabled_reason: '' })
        .where('id', '=', shopperId)
        .execute()
      // The update has just blanked disabled_reason on the row, so the old reason is carried into
      // the audit entry from the earlier read.
      return {
        action: 'shopper.enable',
        target: `user:${shopperId}`,
        before: { disabled: true, reason: before.disabled_reason },
        after: { disabled: false, reason },
        result: await shopperDetail(trx, shopperId),
      }
    })
  }
}

/** "138****0000": enough for an operator to tell shoppers apart in a list, not to call them. */
function maskedMobile(mobile: string | null): string {
  if (mobile === null) return ''
  // Three leading and four trailing digits make seven, so a value of seven characters or fewer
  // would be shown whole; it becomes all stars instead. "13812340000" gives "138****0000".
  return mobile.length < 8 ? '*'.repeat(mobile.length) : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/**
 * Takes either the plain database or a transaction; disable and enable pass theirs, so that they
 * read under the lock and see their own update.
 */
async function shopperDetail(db: Db, shopperId: number): Promise<ShopperDetail> {
  const row = await db
    .selectFrom('users')
    .select([
      'id',
      'nick_name',
      'avatar',
      'mobile',
      'gender',
      'integral',
      'balance_cents',
      'created_at',
      'disabled_at',
      'disabled_reason',
    ])
    .where('id', '=', shopperId)
    .executeTakeFirst()
  if (!row) refuse(SHOPPER_MISSING, Code.notFound)
  // Takes balance_cents out of the row so that the reply carries only the text form. Unlike in the
  // list, the mobile is unmasked here, with null becoming an empty string.
  const { balance_cents: balanceCents, mobile, ...rest } = row
  return { ...rest, mobile: mobile ?? '', balance: centsToText(balanceCents) }
}

import type { LedgerReply } from '@contract/wallet'
import type { AreaOptions } from '../../http/area'
import { BALANCE_LEDGER, POINTS_LEDGER, readStatement, type StatementQuery } from '../ledger'

export type LedgerQuery = StatementQuery

/** What the wallet pages read: both ledgers a page at a time in month groups. */
export class WalletStatements {
  constructor(private readonly area: AreaOptions) {}

  pointsLedger(userId: number, query: LedgerQuery): Promise<LedgerReply> {
    return readStatement(this.area.db, POINTS_LEDGER, userId, query)
  }

  balanceLedger(userId: number, query: LedgerQuery): Promise<LedgerReply> {
    return readStatement(this.area.db, BALANCE_LEDGER, userId, query)
  }
}

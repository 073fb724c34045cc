import { LedgerPage } from './ledger'

/** The account bill: the movements of the wallet balance by month. */
export default class BillPage extends LedgerPage {
  protected readonly path = '/user.balance'
}

import { LedgerPage } from './ledger'

/** The points list: the movements of the points by month. */
export default class IntegralListPage extends LedgerPage {
  protected readonly path = '/user.integral'
}

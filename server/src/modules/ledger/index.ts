// The two ledgers, points and the wallet balance, in one code: every change runs inside the caller's
// transaction; a statement is a page of movements in month groups.
export { balanceOf, changeLedger, grantWelcome, type LedgerChange } from './entries'
export { BALANCE_LEDGER, type Ledger, POINTS_LEDGER, WELCOME_GRANT } from './ledgers'
export { readStatement, type StatementQuery } from './statement'

// The wallet: the balance ledger (every change inside the caller's transaction) and both ledgers by month.
export { WELCOME_GRANT as WELCOME_BALANCE_GRANT } from '../ledger'
export { balanceCents, changeBalance, grantWelcomeBalance } from './service'
export { default as walletRoutes } from './routes'

// The wallet: the balance ledger (every change inside the caller's transaction) and both ledgers by month.
export { balanceCents, changeBalance, grantWelcomeBalance, WELCOME_BALANCE_GRANT } from './service'
export { default as walletRoutes } from './routes'

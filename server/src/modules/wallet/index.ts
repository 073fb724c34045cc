// The wallet: the balance ledger (every change inside the caller's transaction), both ledgers by month,
// and the points page's daily sign-in.
export { balanceCents, changeBalance, grantWelcomeBalance, WELCOME_BALANCE_GRANT } from './service'
export { default as walletRoutes } from './routes'
export { DAILY_SIGN_IN_GRANT } from './statements'

// The wallet balance ledger; every change runs inside the caller's transaction.
export { balanceCents, changeBalance, grantWelcomeBalance, WELCOME_BALANCE_GRANT } from './service'

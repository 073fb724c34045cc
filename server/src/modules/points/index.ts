// The points ledger; every change runs inside the caller's transaction.
export { changePoints, grantWelcomePoints, pointsBalance, WELCOME_GRANT } from './service'

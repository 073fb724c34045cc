// Points ("积分"), a ledger; every change runs inside the caller's transaction.
export { WELCOME_GRANT } from '../ledger'
export { changePoints, grantWelcomePoints, pointsBalance } from './service'

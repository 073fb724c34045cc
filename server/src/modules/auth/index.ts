// Sign-in by SMS code, password and the sandbox quick sign-in provider.
export { default as authRoutes } from './routes'
export { AuthService } from './service'
export { hmac, purposeKey, sameBytes } from './keys'
export {
  ACCOUNT_DISABLED,
  issueToken,
  MAX_LIVE_TOKENS,
  revokeAllTokens,
  revokeToken,
  sessionForToken,
  TOKEN_LIFETIME_MS,
  userOfLiveToken,
} from './tokens'
export { hashPassword, verifyPassword } from './password'

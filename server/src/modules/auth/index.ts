// Sign-in by SMS code, password and the sandbox quick sign-in provider.
export { default as authRoutes } from './routes'
export { AuthService } from './service'
export { hmac, purposeKey, sameBytes } from './keys'

import { type Static, Type } from '@sinclair/typebox'
import { mobile, oneOf, optionalText, text, whenSent } from './fields'

// Sign-in: by SMS code, by password, and quick sign-in through the sandbox provider. Requests are form
// fields, declared as schemas (contract/fields.ts).

/** What a code is for; the app always sends "login". */
export const CODE_ACTIONS = ['login'] as const
export type CodeAction = (typeof CODE_ACTIONS)[number]

/** Read when sent; "login" when left out. */
const codeAction = whenSent(oneOf(CODE_ACTIONS, '验证码用途'))
/** Sent empty by the app's forms beside the fields that count; ignored. */
const ignored = Type.Optional(Type.String())

/** POST /validate/sendMobileCode: a new code for the number (the latest code is the only one that counts). */
export const SendCodeBody = Type.Object({
  mobile: mobile(),
  /** The app also sends empty `password` and `code`. */
  action: codeAction,
  password: ignored,
  code: ignored,
})
export type SendCodeRequest = Static<typeof SendCodeBody>

export interface SendCodeReply {
  /** Seconds until the same number may ask again. */
  timer: number
}

/** POST /login/sms: a new number becomes a new user. */
export const SmsSignInBody = Type.Object({
  mobile: mobile(),
  code: text({ label: '验证码', max: 12 }),
  action: codeAction,
  password: ignored,
})
export type SmsSignInRequest = Static<typeof SmsSignInBody>

/** POST /login. */
export const PasswordSignInBody = Type.Object({
  mobile: mobile(),
  password: text({ label: '密码', max: 128, trim: false }),
  code: ignored,
  action: ignored,
})
export type PasswordSignInRequest = Static<typeof PasswordSignInBody>

const SIGNED_IDENTITY = { label: '授权信息', max: 200 }

/** POST /login/wx and /login/qq: an identity the sandbox provider signed. */
export const QuickSignInBody = Type.Object({
  /** Left out or empty: refused as an authorization that does not hold. */
  open_id: optionalText(SIGNED_IDENTITY),
  /** WeChat only. */
  union_id: Type.Optional(optionalText(SIGNED_IDENTITY)),
})
export type QuickSignInRequest = Static<typeof QuickSignInBody>

/** The reply of every sign-in: the token the app sends as `Authorization` from then on. */
export interface SignInReply {
  token: string
}

/**
 * POST /sandbox/oauth/authorize: the sandbox provider's signed identity of the browser that holds `secret`. It
 * and quick sign-in together take at most 30 requests an hour from one client address.
 */
export const SANDBOX_PROVIDERS = ['weixin', 'qq'] as const
export type SandboxProvider = (typeof SANDBOX_PROVIDERS)[number]

/** The browser's secret: 32 random bytes in hex. */
export const BROWSER_SECRET = /^[0-9a-f]{64}$/

export const SandboxAuthorizeBody = Type.Object({
  provider: oneOf(SANDBOX_PROVIDERS, '登录方式'),
  /** The browser's own random secret, 32 bytes as 64 lower-case hex digits; never shown or logged. */
  secret: text({ label: '授权密钥', max: 64, pattern: BROWSER_SECRET }),
})
export type SandboxAuthorizeRequest = Static<typeof SandboxAuthorizeBody>

export interface SandboxAuthorization {
  openid: string
  /** WeChat only. */
  unionid?: string
}

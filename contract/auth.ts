// Sign-in: by SMS code, by password, and quick sign-in through the sandbox provider. Requests are form
// fields (`type` aliases, so that they fit the client's FormFields).

/** POST /validate/sendMobileCode: a new code for the number (the latest code is the only one that counts). */
export type SendCodeRequest = {
  mobile: string
  /** "login"; the app also sends empty `password` and `code`, which are ignored. */
  action?: 'login'
  password?: string
  code?: string
}

export interface SendCodeReply {
  /** Seconds until the same number may ask again. */
  timer: number
}

/** POST /login/sms: a new number becomes a new user. */
export type SmsSignInRequest = {
  mobile: string
  code: string
  action?: 'login'
  password?: string
}

/** POST /login. */
export type PasswordSignInRequest = {
  mobile: string
  password: string
  code?: string
  action?: 'login'
}

/** POST /login/wx and /login/qq: an identity the sandbox provider signed. */
export type QuickSignInRequest = {
  open_id: string
  /** WeChat only. */
  union_id?: string
}

/** The reply of every sign-in: the token the app sends as `Authorization` from then on. */
export interface SignInReply {
  token: string
}

/**
 * POST /sandbox/oauth/authorize: the sandbox provider's signed identity of the browser that holds `secret`. It
 * and quick sign-in together take at most 30 requests an hour from one client address.
 */
export type SandboxAuthorizeRequest = {
  provider: 'weixin' | 'qq'
  /** The browser's own random secret, 32 bytes as 64 lower-case hex digits; never shown or logged. */
  secret: string
}

export interface SandboxAuthorization {
  openid: string
  /** WeChat only. */
  unionid?: string
}

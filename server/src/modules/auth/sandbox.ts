import type { SandboxAuthorization } from '@contract/auth'
import { hmac, purposeKey, sameBytes } from './keys'

// The sandbox stand-in for outside sign-in providers. It hands the browser identities the server signed,
// "<kind>.<subject>.<mac>", so that /login/wx and /login/qq can tell them from a made-up open id. The subject is
// derived from the browser's device id: the same device and provider always sign in as the same user.

export const SANDBOX_PROVIDERS = ['weixin', 'qq'] as const
export type SandboxProvider = (typeof SANDBOX_PROVIDERS)[number]

/** What a signed identity stands for: an open id of one provider, or a union id. */
type IdentityKind = SandboxProvider | 'union'

export function authorize(secret: Buffer, provider: SandboxProvider, device: string): SandboxAuthorization {
  const openid = signedIdentity(secret, provider, device)
  // Like the real providers, only WeChat hands out a union id here.
  return provider === 'weixin' ? { openid, unionid: signedIdentity(secret, 'union', device) } : { openid }
}

/** Whether `value` is an identity of that kind that this server signed. */
export function isSignedIdentity(secret: Buffer, kind: IdentityKind, value: string): boolean {
  const parts = value.split('.')
  if (parts.length !== 3 || parts[0] !== kind || !/^[A-Za-z0-9_-]{22}$/.test(parts[1])) return false
  // Compare the texts, not decoded bytes: base64url decoding ignores stray characters and spare bits.
  return sameBytes(Buffer.from(parts[2]), Buffer.from(mac(secret, `${kind}.${parts[1]}`)))
}

function signedIdentity(secret: Buffer, kind: IdentityKind, device: string): string {
  const subject = hmac(purposeKey(secret, 'sandbox-subject'), `${kind}:${device}`).toString('base64url').slice(0, 22)
  return `${kind}.${subject}.${mac(secret, `${kind}.${subject}`)}`
}

function mac(secret: Buffer, text: string): string {
  return hmac(purposeKey(secret, 'sandbox-identity'), text).toString('base64url')
}

import type { SandboxAuthorization, SandboxProvider } from '@contract/auth'
import type { Db } from '../../db'
import { holdLock, writeTransaction } from '../../db/write-transaction'
import { Code, refuse } from '../../http/envelope'
import { hmac, purposeKey, sameBytes } from './keys'

// The sandbox stand-in for outside sign-in providers. It hands the browser identities the server signed,
// "<kind>.<subject>.<mac>", so that /login/wx and /login/qq can tell them from a made-up open id. The subject is
// derived from a random secret the browser made for itself and never shows: the same browser and provider
// always sign in as the same user, and nobody without the secret can ask for that user's identity.

const HOUR = 60 * 60 * 1000

/** Requests from one client address to the provider and to quick sign-in, together. */
export const SANDBOX_RULES = { perClient: { limit: 30, windowMs: HOUR } } as const

/** What a signed identity stands for: an open id of one provider, or a union id. */
type IdentityKind = SandboxProvider | 'union'

export function authorize(secret: Buffer, provider: SandboxProvider, browserSecret: string): SandboxAuthorization {
  const openid = signedIdentity(secret, provider, browserSecret)
  // Like the real providers, only WeChat hands out a union id here.
  return provider === 'weixin' ? { openid, unionid: signedIdentity(secret, 'union', browserSecret) } : { openid }
}

/** Whether `value` is an identity of that kind that this server signed. */
export function isSignedIdentity(secret: Buffer, kind: IdentityKind, value: string): boolean {
  const [head, nonce, tag, ...more] = value.split('.')
  if (head !== kind || nonce === undefined || tag === undefined || more.length > 0) return false
  if (!/^[A-Za-z0-9_-]{22}$/.test(nonce)) return false
  // Compare the texts, not decoded bytes: base64url decoding ignores stray characters and spare bits.
  return sameBytes(Buffer.from(tag), Buffer.from(mac(secret, `${kind}.${nonce}`)))
}

/** Counts one request of the client to the sandbox; past the limit it is refused and not counted. */
export async function countSandboxRequest(db: Db, clientIp: string, now: number): Promise<void> {
  const { limit, windowMs } = SANDBOX_RULES.perClient
  await writeTransaction(db, async (trx) => {
    await holdLock(trx, `sandbox:${clientIp}`)
    await trx
      .deleteFrom('sandbox_requests')
      .where('created_at', '<=', now - windowMs)
      .execute()
    const { n } = await trx
      .selectFrom('sandbox_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client_ip', '=', clientIp)
      .executeTakeFirstOrThrow()
    if (n >= limit) refuse('登录过于频繁，请稍后再试', Code.tooMany)
    await trx.insertInto('sandbox_requests').values({ client_ip: clientIp, created_at: now }).execute()
  })
}

function signedIdentity(secret: Buffer, kind: IdentityKind, browserSecret: string): string {
  const subject = hmac(purposeKey(secret, 'sandbox-subject'), `${kind}:${browserSecret}`)
    .toString('base64url')
    .slice(0, 22)
  return `${kind}.${subject}.${mac(secret, `${kind}.${subject}`)}`
}

function mac(secret: Buffer, text: string): string {
  return hmac(purposeKey(secret, 'sandbox-identity'), text).toString('base64url')
}

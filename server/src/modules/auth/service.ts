import type { CodeAction, SandboxAuthorization, SandboxProvider, SendCodeReply, SignInReply } from '@contract/auth'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db'
import { holdLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { grantWelcomePoints } from '../points'
import { grantWelcomeBalance } from '../wallet'
import { verifyPassword } from './password'
import { authorize, countSandboxRequest, isSignedIdentity } from './sandbox'
import { consumeCode, sendCode, type SendInput } from './sms-codes'
import { issueToken, revokeToken } from './tokens'

/** Picture shown for a user who has not chosen one: the app's logo. */
export const DEFAULT_AVATAR = '/static/logo.png'

export const INVALID_AUTHORIZATION = '授权信息无效'

/** Sign-in by SMS code, password or a sandbox identity; each success issues a token. */
export class AuthService {
  constructor(private readonly area: AreaOptions) {}

  /**
   * Quick sign-in and its sandbox provider answer only while the sandbox is switched on, and only so often to
   * one client address.
   */
  async enterSandbox(clientIp: string): Promise<void> {
    this.requireSandbox()
    await countSandboxRequest(this.area.db, clientIp, this.area.services.now())
  }

  private requireSandbox(): void {
    if (!this.area.settings.signInSandbox) refuse('暂不支持该登录方式')
  }

  /** The token stops working at once. */
  signOut(authorization: string | undefined): Promise<void> {
    return revokeToken(this.area.db, authorization)
  }

  sendCode(log: FastifyBaseLogger, input: SendInput): Promise<SendCodeReply> {
    return sendCode(this.area, log, input)
  }

  /** A signed identity of the browser that holds `browserSecret`, for quick sign-in. */
  authorizeSandbox(provider: SandboxProvider, browserSecret: string): SandboxAuthorization {
    this.requireSandbox()
    return authorize(this.area.settings.secret, provider, browserSecret)
  }

  /** Signs in with the number's latest SMS code; a new number becomes a new user. */
  async signInWithCode(mobile: string, code: string, action: CodeAction): Promise<SignInReply> {
    const now = this.area.services.now()
    const outcome = await writeTransaction(this.area.db, async (trx): Promise<{ refusal: string } | SignInReply> => {
      // A code is used once and its wrong tries counted, however many sign-ins come at once.
      await holdLock(trx, `mobile:${mobile}`)
      const refusal = await consumeCode(trx, this.area.settings.secret, now, mobile, action, code)
      if (refusal !== null) return { refusal }
      const userId = await userForMobile(trx, mobile, now)
      return { token: await issueToken(trx, userId, now) }
    })
    // Refused after the transaction, so that the counted wrong try is kept.
    if ('refusal' in outcome) refuse(outcome.refusal)
    return outcome
  }

  async signInWithPassword(mobile: string, password: string): Promise<SignInReply> {
    const user = await this.area.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    // An unknown number has no password either: the same answer, so that it tells nothing about who is registered.
    const hash = user?.password_hash
    if (!user || !hash) refuse('该账号尚未设置密码，请使用验证码登录')
    if (!(await verifyPassword(password, hash))) refuse('手机号或密码错误')
    const now = this.area.services.now()
    return { token: await writeTransaction(this.area.db, (trx) => issueToken(trx, user.id, now)) }
  }

  /** Quick sign-in: only identities the sandbox provider signed for this provider are accepted. */
  async signInWithIdentity(
    provider: SandboxProvider,
    openId: string,
    unionId: string | undefined,
  ): Promise<SignInReply> {
    this.requireSandbox()
    const { secret } = this.area.settings
    if (!isSignedIdentity(secret, provider, openId)) refuse(INVALID_AUTHORIZATION)
    if (unionId !== undefined && !isSignedIdentity(secret, 'union', unionId)) refuse(INVALID_AUTHORIZATION)

    const now = this.area.services.now()
    const token = await writeTransaction(this.area.db, async (trx) => {
      await holdLock(trx, `identity:${provider}:${openId}`)
      const known = await trx
        .selectFrom('user_identities')
        .select('user_id')
        .where('provider', '=', provider)
        .where('open_id', '=', openId)
        .executeTakeFirst()
      const userId = known?.user_id ?? (await createIdentityUser(trx, provider, openId, unionId, now))
      return issueToken(trx, userId, now)
    })
    return { token }
  }
}

async function userForMobile(db: Db, mobile: string, now: number): Promise<number> {
  const known = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
  if (known) return known.id
  const created = await db
    .insertInto('users')
    .values({
      mobile,
      nick_name: `用户${mobile.slice(-4)}`,
      avatar: DEFAULT_AVATAR,
      password_hash: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await grantWelcomePoints(db, created.id, now)
  await grantWelcomeBalance(db, created.id, now)
  return created.id
}

const PROVIDER_NICK_NAMES: Record<SandboxProvider, string> = { weixin: '微信用户', qq: 'QQ用户' }

async function createIdentityUser(
  db: Db,
  provider: SandboxProvider,
  openId: string,
  unionId: string | undefined,
  now: number,
): Promise<number> {
  const user = await db
    .insertInto('users')
    .values({
      mobile: null,
      nick_name: PROVIDER_NICK_NAMES[provider],
      avatar: DEFAULT_AVATAR,
      password_hash: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('user_identities')
    .values({ provider, open_id: openId, union_id: unionId ?? null, user_id: user.id, created_at: now })
    .execute()
  await grantWelcomePoints(db, user.id, now)
  await grantWelcomeBalance(db, user.id, now)
  return user.id
}

import { randomInt } from 'node:crypto'
import type { CodeAction, SendCodeReply } from '@contract/auth'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db'
import { holdLock, writeTransaction } from '../../db/write-transaction'
import { Code, refuse } from '../../http/envelope'
import type { AreaOptions } from '../../http/area'
import { hmac, purposeKey, sameBytes } from './keys'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

export const SMS_RULES = {
  /** Seconds until the same number may ask again; also the app's countdown. */
  resendAfterSeconds: 60,
  lifetimeMs: 5 * MINUTE,
  /** Wrong entries after which a code is dead. */
  maxWrongTries: 5,
  perMobile: { limit: 10, windowMs: 24 * HOUR },
  /** The limit is the shop's setting (SMS_CODES_PER_CLIENT_HOUR). */
  perClientWindowMs: HOUR,
} as const

/** The only run of digits in the text is the code, so that nothing else can be mistaken for it. */
export function smsText(code: string): string {
  return `【Quillora商城】您的验证码是${code}，五分钟内有效。请勿泄露给他人。`
}

export interface SendInput {
  mobile: string
  action: CodeAction
  clientIp: string
}

/** Issues a fresh code for the number (the latest code is the only one that counts) and sends it by SMS. */
export async function sendCode(opts: AreaOptions, log: FastifyBaseLogger, input: SendInput): Promise<SendCodeReply> {
  const { db, services } = opts
  const now = services.now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')

  const id = await writeTransaction(db, async (trx) => {
    // The waits and limits count the codes sent before: one code at a time.
    await holdLock(trx, 'sms-codes')
    const last = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', input.mobile)
      .where('action', '=', input.action)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    const waitMs = last ? last.created_at + SMS_RULES.resendAfterSeconds * SECOND - now : 0
    if (waitMs > 0) refuse(`验证码已发送，请${Math.ceil(waitMs / SECOND)}秒后再试`, Code.tooMany)

    if (
      (await sentSince(trx, 'mobile', input.mobile, now - SMS_RULES.perMobile.windowMs)) >= SMS_RULES.perMobile.limit
    ) {
      refuse('该手机号获取验证码次数过多，请24小时后再试', Code.tooMany)
    }
    if (
      (await sentSince(trx, 'client_ip', input.clientIp, now - SMS_RULES.perClientWindowMs)) >=
      opts.settings.smsCodesPerClientHour
    ) {
      refuse('获取验证码过于频繁，请稍后再试', Code.tooMany)
    }

    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile: input.mobile,
        action: input.action,
        code_hash: codeHash(opts.settings.secret, input.mobile, input.action, code),
        client_ip: input.clientIp,
        created_at: now,
        expires_at: now + SMS_RULES.lifetimeMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })

  try {
    await services.sms.send({ mobile: input.mobile, text: smsText(code), code, minutes: SMS_RULES.lifetimeMs / MINUTE })
  } catch (error) {
    // A code that never left counts for nothing: no wait, no limit.
    await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    log.error({ err: error, mobile: input.mobile }, 'sms sending failed')
    refuse('短信发送失败，请稍后再试', Code.internal)
  }
  return { timer: SMS_RULES.resendAfterSeconds }
}

/**
 * Checks the code against the number's latest code and uses it up when it matches. Answers the refusal
 * message, or null when the code was right. A wrong code counts against the code; call this inside a
 * transaction that commits even when the answer is a refusal.
 */
export async function consumeCode(
  db: Db,
  secret: Buffer,
  now: number,
  mobile: string,
  action: CodeAction,
  code: string,
): Promise<string | null> {
  const latest = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('action', '=', action)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!latest) return '请先获取验证码'
  if (latest.used_at !== null) return '验证码已使用，请重新获取'
  if (latest.failed_attempts >= SMS_RULES.maxWrongTries) return '验证码错误次数过多，请重新获取'
  if (now >= latest.expires_at) return '验证码已过期，请重新获取'

  const expected = Buffer.from(latest.code_hash, 'hex')
  if (!sameBytes(Buffer.from(codeHash(secret, mobile, action, code), 'hex'), expected)) {
    const tries = latest.failed_attempts + 1
    await db.updateTable('sms_codes').set({ failed_attempts: tries }).where('id', '=', latest.id).execute()
    const left = SMS_RULES.maxWrongTries - tries
    return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取'
  }
  await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', latest.id).execute()
  return null
}

function codeHash(secret: Buffer, mobile: string, action: string, code: string): string {
  return hmac(purposeKey(secret, 'sms-code'), `${mobile}:${action}:${code}`).toString('hex')
}

async function sentSince(db: Db, column: 'mobile' | 'client_ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return row.n
}

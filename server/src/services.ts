import { appendFile, chmod, mkdir } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db'
import type { PaymentPorts } from './payment/port'
import { AlipayPayments } from './payment/alipay'
import { SandboxPayments } from './payment/sandbox'
import { WxpayPayments } from './payment/wxpay'
import { openPictureCache, type PictureCache } from './pictures/picture-cache'
import { picturesToRender } from './seed/pictures'
import type { Settings } from './settings'
import { createTencentSmsSender } from './sms/tencent'
import { createFolderStore, type UploadStore } from './upload-store'

/** A sign-in code for a mainland mobile number: the whole text, and the parts a template service fills in. */
export interface SmsMessage {
  mobile: string
  text: string
  code: string
  /** How long the code holds. */
  minutes: number
}

/** Delivers one text message. Rejects when it could not be handed over. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

/** The outside world as the server sees it; tests replace any of these. */
export interface Services {
  /** The current time in epoch milliseconds. */
  now(): number
  sms: SmsSender
  uploads: UploadStore
  /** The payment providers the shop takes payments with: a real adapter where switched on, else the sandbox's. */
  payments: PaymentPorts
  /** The sandbox payment provider's own side (its confirm page and notifications), while it is on. */
  sandboxPayments: SandboxPayments | null
  /** The shop's rendered pictures, each rendered when first asked for. */
  pictures: PictureCache
}

/**
 * The local SMS backend: one JSON line per message appended to the outbox file, plus a log line naming the
 * number only. The outbox holds live sign-in codes, so only its owner may read it: created so, and an older
 * one made so at first use; the log, which more people and systems read, never holds them.
 */
export function createOutboxSender(file: string, log: FastifyBaseLogger): SmsSender {
  let ownerOnly: Promise<void> | undefined
  return {
    async send(message) {
      await mkdir(dirname(file), { recursive: true })
      const line = JSON.stringify({ mobile: message.mobile, text: message.text }) + '\n'
      await appendFile(file, line, { encoding: 'utf8', mode: 0o600 })
      ownerOnly ??= chmod(file, 0o600)
      await ownerOnly
      log.info({ mobile: message.mobile }, 'sms written to outbox')
    },
  }
}

function smsSender(settings: Settings, log: FastifyBaseLogger): SmsSender {
  const { sms } = settings
  return sms.provider === 'tencent' ? createTencentSmsSender(sms.tencent) : createOutboxSender(settings.smsOutbox, log)
}

export function createServices(
  settings: Settings,
  db: Db,
  log: FastifyBaseLogger,
  overrides: Partial<Services>,
): Services {
  const now = overrides.now ?? (() => Date.now())
  const sandboxPayments =
    overrides.sandboxPayments !== undefined
      ? overrides.sandboxPayments
      : settings.paySandbox
        ? new SandboxPayments(db, settings.secret, now)
        : null
  return {
    now,
    sms: overrides.sms ?? smsSender(settings, log),
    uploads: overrides.uploads ?? createFolderStore(settings.uploadsDir),
    payments: overrides.payments ?? paymentPorts(settings, sandboxPayments, now),
    sandboxPayments,
    pictures: overrides.pictures ?? openPictureCache(settings.picturesDir, picturesToRender()),
  }
}

/** A real provider's adapter replaces the sandbox for its code; without either the code is not available. */
function paymentPorts(settings: Settings, sandbox: SandboxPayments | null, now: () => number): PaymentPorts {
  const ports: PaymentPorts = {}
  const alipay = settings.alipay ? new AlipayPayments(settings.alipay) : sandbox
  const wxpay = settings.wxpay ? new WxpayPayments(settings.wxpay, now) : sandbox
  if (alipay) ports.alipay = alipay
  if (wxpay) ports.wxpay = wxpay
  return ports
}

import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { metricsSetting, type MetricsSetting } from './settings/metrics'
import {
  type AppOrigins,
  defaultPublicUrl,
  origins,
  port,
  publicUrl,
  type Timeouts,
  timeouts,
  type TrustProxy,
  trustProxy,
} from './settings/network'
import { alipaySetting, wxpaySetting } from './settings/payments'
import { type SmsSetting, smsSetting } from './settings/sms'
import { databaseUrl, loadOrCreateSecret, SECRET_FILE, serverSecret, writableFolder } from './settings/storage'
import { count, type Env, onOff, seconds, StartupError, text } from './settings/values'
import type { AlipayConfig } from './payment/alipay'
import type { WxpayConfig } from './payment/wxpay'

export type { MetricsSetting } from './settings/metrics'
export type { AppOrigins, TrustProxy } from './settings/network'
export type { SmsSetting, TencentSmsConfig } from './settings/sms'
export { SECRET_FILE } from './settings/storage'
export { type Env, StartupError } from './settings/values'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface Settings {
  port: number
  host: string
  /** The database, uploads, generated secrets and the SMS outbox. */
  dataDir: string
  databaseFile: string
  /** A PostgreSQL database to use instead of the SQLite file in DATA_DIR. */
  databaseUrl: string | undefined
  /** The uploaded pictures; a folder several server instances can share. */
  uploadsDir: string
  smsOutbox: string
  /** Sign-in codes one client address may ask for in an hour (a shop behind one shared address wants more). */
  smsCodesPerClientHour: number
  /** The built app, served at "/". */
  clientDist: string
  /** The built operator's console, served at "/admin/". */
  adminDist: string
  /** Packaged pictures, served at "/static/". */
  staticDir: string
  /** The shop's pictures rendered from its drawings, served at "/pictures/". */
  picturesDir: string
  /** The site's own pages (service agreement, privacy policy), served at "/site/". */
  siteDir: string
  logLevel: LogLevel
  /**
   * The proxies whose X-Forwarded-For hops are believed: addresses or CIDR ranges, or a count of hops; false
   * believes none. Handed to Fastify's trustProxy.
   */
  trustProxy: TrustProxy
  /** The sandbox provider behind quick sign-in; off refuses quick sign-in. */
  signInSandbox: boolean
  /** The sandbox payment provider ("alipay", "wxpay"); off shows them as not available. */
  paySandbox: boolean
  /** Alipay's phone web-page payment, which then takes "alipay" instead of the sandbox; null while off. */
  alipay: AlipayConfig | null
  /** WeChat Pay's H5 payment, which then takes "wxpay" instead of the sandbox; null while off. */
  wxpay: WxpayConfig | null
  /**
   * The demo shop: its warehouse ships paid orders, refunds are approved after a delay and an empty database
   * is seeded with demo goods. Off, orders and refunds wait for an operator and nothing is seeded.
   */
  demo: boolean
  /** The demo warehouse ships a paid order this long after its payment, and delivers it this long after. */
  shipAfterMs: number
  deliverAfterMs: number
  /** The demo shop approves an asked refund this long after it was asked. */
  refundApproveAfterMs: number
  /**
   * How often the background job cancels overdue orders, moves the warehouse's and approves refunds; 0 runs
   * it only on reads.
   */
  orderSweepEveryMs: number
  /**
   * Origins of other servers the built app reaches, from its build settings in this environment
   * (VITE_API_BASE_URL, VITE_WEB_PAGE_BASE_URL, VITE_MAP_TILE_URL with VITE_MAP_TILE_SUBDOMAINS): the app's
   * content security policy allows them.
   */
  appOrigins: AppOrigins
  /**
   * Server secret: keys for signed sandbox identities, payment notifications, upload tokens and SMS code
   * hashes derive from it. SERVER_SECRET gives it to every instance; else it is generated into DATA_DIR.
   */
  secret: Buffer
  /** The shop's address as shoppers reach it (no trailing slash): the invite link leads there. */
  publicUrl: string
  /**
   * How long a client may take to send a request's headers, and the whole request; how long a kept-alive
   * connection may idle; how long a stopping server waits for the requests under way.
   */
  timeouts: Timeouts
  uploadLimits: UploadLimits
  /** How long a console sign-in lasts. */
  operatorSessionMs: number
  sms: SmsSetting
  /** Where /metrics is served: nowhere, on the shop's own listener, or on an address of its own. */
  metrics: MetricsSetting
}

export interface UploadLimits {
  /** Pictures one shopper may upload in 24 hours, and their bytes together. */
  dailyCount: number
  dailyBytes: number
  /** Uploads are refused while the uploads folder's volume has less free space than this. */
  minFreeBytes: number
}

/** Two folders up from here both in the sources (server/src) and in the compiled server (dist/server). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/** Generated from the drawings in server/pictures at start, not committed. */
export const PICTURES_DIR = join(REPO_ROOT, 'dist/pictures')

/** Reads the settings from the environment, creates DATA_DIR and loads (or first generates) the server secret. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = resolve(text(env.DATA_DIR) ?? './data')
  // It holds the shoppers' names, phones and addresses: the owner's only.
  writableFolder('DATA_DIR', dataDir, 0o700)
  const uploadsDir = resolve(text(env.UPLOADS_DIR) ?? join(dataDir, 'uploads'))
  writableFolder('UPLOADS_DIR', uploadsDir)
  const listenPort = port(env.PORT)
  const host = text(env.HOST) ?? '127.0.0.1'
  const settings = {
    port: listenPort,
    host,
    dataDir,
    databaseFile: join(dataDir, 'quillora.sqlite'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    uploadsDir,
    smsOutbox: resolve(text(env.SMS_OUTBOX) ?? join(dataDir, 'sms-outbox.jsonl')),
    smsCodesPerClientHour: smsCodesPerClientHour(env.SMS_CODES_PER_CLIENT_HOUR),
    clientDist: resolve(text(env.CLIENT_DIST) ?? join(REPO_ROOT, 'dist/client')),
    adminDist: join(REPO_ROOT, 'dist/admin'),
    staticDir: join(REPO_ROOT, 'client/static'),
    picturesDir: resolve(text(env.PICTURES_DIR) ?? PICTURES_DIR),
    siteDir: join(REPO_ROOT, 'server/site'),
    logLevel: logLevel(env.LOG_LEVEL),
    trustProxy: trustProxy(env.TRUST_PROXY),
    signInSandbox: onOff('SIGNIN_SANDBOX', env.SIGNIN_SANDBOX, true),
    paySandbox: onOff('PAY_SANDBOX', env.PAY_SANDBOX, true),
    demo: onOff('DEMO', env.DEMO, true),
    shipAfterMs: seconds('WAREHOUSE_SHIP_AFTER', env.WAREHOUSE_SHIP_AFTER, 30),
    deliverAfterMs: seconds('WAREHOUSE_DELIVER_AFTER', env.WAREHOUSE_DELIVER_AFTER, 60),
    refundApproveAfterMs: seconds('REFUND_APPROVE_AFTER', env.REFUND_APPROVE_AFTER, 10),
    orderSweepEveryMs: seconds('ORDER_SWEEP_EVERY', env.ORDER_SWEEP_EVERY, 5),
    appOrigins: {
      api: origins('VITE_API_BASE_URL', env.VITE_API_BASE_URL),
      webPages: origins('VITE_WEB_PAGE_BASE_URL', env.VITE_WEB_PAGE_BASE_URL),
      mapTiles: origins('VITE_MAP_TILE_URL', env.VITE_MAP_TILE_URL, env.VITE_MAP_TILE_SUBDOMAINS),
    },
    secret: serverSecret(env.SERVER_SECRET) ?? loadOrCreateSecret(join(dataDir, SECRET_FILE)),
    publicUrl: publicUrl(env.PUBLIC_URL) ?? defaultPublicUrl(host, listenPort),
    timeouts: timeouts(env),
    uploadLimits: {
      dailyCount: count('UPLOAD_DAILY_COUNT', env.UPLOAD_DAILY_COUNT, 50),
      dailyBytes: count('UPLOAD_DAILY_MB', env.UPLOAD_DAILY_MB, 100) * MB,
      minFreeBytes: count('UPLOAD_MIN_FREE_MB', env.UPLOAD_MIN_FREE_MB, 1024) * MB,
    },
    operatorSessionMs: operatorSessionHours(env.OPERATOR_SESSION_HOURS) * HOUR,
    metrics: metricsSetting(env.METRICS),
    sms: smsSetting(env),
  }
  return { ...settings, alipay: alipaySetting(env, settings.publicUrl), wxpay: wxpaySetting(env, settings.publicUrl) }
}

const MB = 1024 * 1024
const HOUR = 60 * 60 * 1000

/** OPERATOR_SESSION_HOURS: from 1 hour to 30 days; a working day by default. */
function operatorSessionHours(value: string | undefined): number {
  const hours = count('OPERATOR_SESSION_HOURS', value, 12)
  if (hours < 1 || hours > 720)
    throw new StartupError(`OPERATOR_SESSION_HOURS must be from 1 to 720 hours, got "${hours}"`)
  return hours
}

/** SMS_CODES_PER_CLIENT_HOUR: at least one, or nobody could sign in by SMS; 20 by default. */
function smsCodesPerClientHour(value: string | undefined): number {
  const codes = count('SMS_CODES_PER_CLIENT_HOUR', value, 20)
  if (codes < 1) throw new StartupError(`SMS_CODES_PER_CLIENT_HOUR must be at least 1, got "${codes}"`)
  return codes
}

function logLevel(value: string | undefined): LogLevel {
  const raw = text(value) ?? 'info'
  const level = LOG_LEVELS.find((l) => l === raw)
  if (!level) throw new StartupError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  return level
}

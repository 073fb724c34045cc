import { randomBytes, X509Certificate } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isPostgresUrl } from './db/postgres'
import type { AlipayConfig } from './payment/alipay'
import { type KeyKind, readKeyFile, readSecretFile } from './payment/key-files'
import type { WxpayConfig } from './payment/wxpay'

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
  timeouts: { headersMs: number; requestMs: number; idleMs: number; shutdownMs: number }
  uploadLimits: UploadLimits
  /** How long a console sign-in lasts. */
  operatorSessionMs: number
  sms: SmsSetting
  /** Where /metrics is served: nowhere, on the shop's own listener, or on an address of its own. */
  metrics: MetricsSetting
}

export type MetricsSetting = 'off' | 'on' | { host: string; port: number }

/** Who sends the sign-in codes: the outbox file (the demo's), or Tencent Cloud SMS. */
export type SmsSetting = { provider: 'outbox' } | { provider: 'tencent'; tencent: TencentSmsConfig }

export interface TencentSmsConfig {
  secretId: string
  secretKey: string
  /** SmsSdkAppId of the SMS application. */
  appId: string
  signName: string
  /** The approved template of sign-in codes: "…{1}…{2}分钟…". */
  codeTemplateId: string
  region: string
  /** Host (and port) of the API; "http://" in front reaches a stand-in without TLS. */
  endpoint: string
}

export interface UploadLimits {
  /** Pictures one shopper may upload in 24 hours, and their bytes together. */
  dailyCount: number
  dailyBytes: number
  /** Uploads are refused while the uploads folder's volume has less free space than this. */
  minFreeBytes: number
}

export interface AppOrigins {
  api: string[]
  webPages: string[]
  mapTiles: string[]
}

export type TrustProxy = false | number | string[]

export type Env = Record<string, string | undefined>

/** Two folders up from here both in the sources (server/src) and in the compiled server (dist/server). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/** Generated from the drawings in server/pictures at start, not committed. */
export const PICTURES_DIR = join(REPO_ROOT, 'dist/pictures')
export const SECRET_FILE = 'server-secret.key'
/** 32 bytes in hex, as the generated secret is written. */
const HEX_SECRET = /^[0-9a-f]{64}$/i
const SERVER_SECRET_MIN_LENGTH = 32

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

/** A setting a switched-on provider cannot do without. */
function requiredText(env: Env, name: string, by: string): string {
  return text(env[name]) ?? fail(`${by} needs ${name}`)
}

function fail(message: string): never {
  throw new StartupError(message)
}

/** The key in the file a setting names; a missing or unreadable file stops the start. */
function keyFrom(env: Env, name: string, by: string, kind: KeyKind): string {
  const path = resolve(requiredText(env, name, by))
  try {
    return readKeyFile(path, kind)
  } catch (error) {
    throw new StartupError(`${name}: ${(error as Error).message}`, { cause: error })
  }
}

const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

/** PAY_ALIPAY: off, or on with the app, its private key and Alipay's public key. */
function alipaySetting(env: Env, shopUrl: string): AlipayConfig | null {
  if (!onOff('PAY_ALIPAY', env.PAY_ALIPAY, false)) return null
  const by = 'PAY_ALIPAY=on'
  return {
    appId: requiredText(env, 'ALIPAY_APP_ID', by),
    privateKey: keyFrom(env, 'ALIPAY_PRIVATE_KEY_FILE', by, 'private'),
    alipayPublicKey: keyFrom(env, 'ALIPAY_PUBLIC_KEY_FILE', by, 'public'),
    gateway: providerAddress(env, 'ALIPAY_GATEWAY', ALIPAY_GATEWAY),
    publicUrl: shopUrl,
  }
}

const WXPAY_BASE_URL = 'https://api.mch.weixin.qq.com'

/**
 * PAY_WXPAY: off, or on with the merchant, its key and certificate serial, WeChat Pay's platform certificate
 * (or its platform public key with that key's id) and the APIv3 key.
 */
function wxpaySetting(env: Env, shopUrl: string): WxpayConfig | null {
  if (!onOff('PAY_WXPAY', env.PAY_WXPAY, false)) return null
  const by = 'PAY_WXPAY=on'
  const apiV3Key = fileText(env, 'WXPAY_API_V3_KEY_FILE', by)
  if (Buffer.byteLength(apiV3Key) !== 32) fail('WXPAY_API_V3_KEY_FILE must hold the 32-character APIv3 key')
  return {
    mchId: requiredText(env, 'WXPAY_MCH_ID', by),
    appId: requiredText(env, 'WXPAY_APP_ID', by),
    serialNo: requiredText(env, 'WXPAY_SERIAL_NO', by),
    privateKey: keyFrom(env, 'WXPAY_PRIVATE_KEY_FILE', by, 'private'),
    ...platformKey(env, by),
    apiV3Key,
    baseUrl: providerAddress(env, 'WXPAY_BASE_URL', WXPAY_BASE_URL),
    publicUrl: shopUrl,
  }
}

/** The platform certificate names its own serial; a platform public key comes with its id. */
function platformKey(env: Env, by: string): Pick<WxpayConfig, 'platformPublicKey' | 'platformSerial'> {
  if (text(env.WXPAY_PLATFORM_CERT_FILE) !== undefined) {
    const platformPublicKey = keyFrom(env, 'WXPAY_PLATFORM_CERT_FILE', by, 'public')
    const certificate = fileText(env, 'WXPAY_PLATFORM_CERT_FILE', by)
    try {
      return { platformPublicKey, platformSerial: new X509Certificate(certificate).serialNumber.toUpperCase() }
    } catch (error) {
      throw new StartupError('WXPAY_PLATFORM_CERT_FILE must hold the platform certificate (PEM)', { cause: error })
    }
  }
  if (text(env.WXPAY_PLATFORM_PUBLIC_KEY_FILE) === undefined)
    fail(`${by} needs WXPAY_PLATFORM_CERT_FILE or WXPAY_PLATFORM_PUBLIC_KEY_FILE`)
  return {
    platformPublicKey: keyFrom(env, 'WXPAY_PLATFORM_PUBLIC_KEY_FILE', by, 'public'),
    platformSerial: requiredText(env, 'WXPAY_PLATFORM_PUBLIC_KEY_ID', `WXPAY_PLATFORM_PUBLIC_KEY_FILE`),
  }
}

/** The text of the file a setting names. */
function fileText(env: Env, name: string, by: string): string {
  const path = resolve(requiredText(env, name, by))
  try {
    return readSecretFile(path)
  } catch (error) {
    throw new StartupError(`${name}: ${(error as Error).message}`, { cause: error })
  }
}

/** A provider's address: https, or http on a loopback address (a local stand-in). */
function providerAddress(env: Env, name: string, fallback: string): string {
  const raw = text(env[name]) ?? fallback
  let url: URL | undefined
  try {
    url = new URL(raw)
  } catch {
    url = undefined
  }
  const loopback = url !== undefined && ['127.0.0.1', '[::1]', 'localhost'].includes(url.hostname)
  if (!url || !(url.protocol === 'https:' || (url.protocol === 'http:' && loopback)))
    throw new StartupError(`${name} must be an https address (http only on a loopback address), got "${raw}"`)
  return raw.replace(/\/+$/, '')
}

/** SMS_PROVIDER: outbox, or tencent with every SMS_TENCENT_* setting it needs. */
function smsSetting(env: Env): SmsSetting {
  const provider = text(env.SMS_PROVIDER)?.toLowerCase() ?? 'outbox'
  if (provider === 'outbox') return { provider }
  if (provider !== 'tencent') throw new StartupError(`SMS_PROVIDER must be "outbox" or "tencent", got "${provider}"`)
  const required = (name: string) => {
    const value = text(env[name])
    if (value === undefined) throw new StartupError(`SMS_PROVIDER=tencent needs ${name}`)
    return value
  }
  return {
    provider,
    tencent: {
      secretId: required('SMS_TENCENT_SECRET_ID'),
      secretKey: required('SMS_TENCENT_SECRET_KEY'),
      appId: required('SMS_TENCENT_APP_ID'),
      signName: required('SMS_SIGN_NAME'),
      codeTemplateId: required('SMS_CODE_TEMPLATE_ID'),
      region: text(env.SMS_TENCENT_REGION) ?? 'ap-guangzhou',
      endpoint: text(env.SMS_TENCENT_ENDPOINT) ?? 'sms.tencentcloudapi.com',
    },
  }
}

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/

/** METRICS: off, on, or HOST:PORT for a listener of its own ([::1]:9464 for IPv6). */
function metricsSetting(value: string | undefined): MetricsSetting {
  const raw = text(value)?.toLowerCase()
  if (raw === undefined || raw === 'off') return 'off'
  if (raw === 'on') return 'on'
  const address = /^\[?([^\]]+?)\]?:(\d+)$/.exec(raw)
  const listenPort = Number(address?.[2])
  const host = address?.[1]
  if (host && (isIP(host) !== 0 || HOST_NAME.test(host)) && listenPort >= 1 && listenPort <= 65535)
    return { host, port: listenPort }
  throw new StartupError(`METRICS must be "off", "on" or an address such as 127.0.0.1:9464, got "${raw}"`)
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

function timeouts(env: Env): Settings['timeouts'] {
  const headersMs = seconds('HEADERS_TIMEOUT', env.HEADERS_TIMEOUT, 10, { min: 0.1 })
  const requestMs = seconds('REQUEST_TIMEOUT', env.REQUEST_TIMEOUT, 60, { min: 0.1 })
  // The headers are part of the request: Node refuses a longer time for them.
  if (headersMs > requestMs) throw new StartupError('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT')
  return {
    headersMs,
    requestMs,
    idleMs: seconds('IDLE_TIMEOUT', env.IDLE_TIMEOUT, 5, { min: 0.1 }),
    shutdownMs: seconds('SHUTDOWN_TIMEOUT', env.SHUTDOWN_TIMEOUT, 10),
  }
}

/** PUBLIC_URL: an http(s) address without query or fragment; kept without its trailing slash. */
function publicUrl(value: string | undefined): string | undefined {
  const raw = text(value)
  if (raw === undefined) return undefined
  let url: URL | undefined
  try {
    url = new URL(raw)
  } catch {
    url = undefined
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username)
    throw new StartupError(`PUBLIC_URL must be the http(s) address shoppers open the shop at, got "${raw}"`)
  return url.href.replace(/\/+$/, '')
}

/** The address the server listens at; a wildcard host stands for this machine. */
function defaultPublicUrl(host: string, listenPort: number): string {
  const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return `http://${isIP(name) === 6 ? `[${name}]` : name}:${listenPort}`
}

/** A whole number from 0 to 10^9. */
function count(name: string, value: string | undefined, fallback: number): number {
  const raw = text(value)
  if (raw === undefined) return fallback
  if (!/^\d{1,9}$/.test(raw)) throw new StartupError(`${name} must be a whole number, got "${raw}"`)
  return Number(raw)
}

/** Thrown when the server cannot start as set up; its message says what to change. */
export class StartupError extends Error {}

/**
 * Creates the folder (with `mode`, also when it was there) and writes a file into it, so that a read-only or
 * foreign folder stops the start instead of failing every write later.
 */
function writableFolder(name: string, folder: string, mode?: number): void {
  const probe = join(folder, `.write-probe-${process.pid}`)
  try {
    mkdirSync(folder, { recursive: true, mode })
    if (mode !== undefined) chmodSync(folder, mode)
    writeFileSync(probe, '')
    rmSync(probe)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error)
    throw new StartupError(`${name} ${folder} is not writable (${code}); the server needs to write there.`)
  }
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim()
  return trimmed ? trimmed : undefined
}

function port(value: string | undefined): number {
  const raw = text(value)
  if (raw === undefined) return 3000
  const n = Number(raw)
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535) throw new StartupError(`PORT must be a port number, got "${raw}"`)
  return n
}

function databaseUrl(value: string | undefined): string | undefined {
  const raw = text(value)
  if (raw !== undefined && !isPostgresUrl(raw))
    throw new StartupError('DATABASE_URL must be a postgres:// URL (leave it unset for the SQLite file in DATA_DIR)')
  return raw
}

function logLevel(value: string | undefined): LogLevel {
  const raw = text(value) ?? 'info'
  const level = LOG_LEVELS.find((l) => l === raw)
  if (!level) throw new StartupError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  return level
}

/** A number of seconds (fractions allowed, from `min`, at most a day), in milliseconds. */
function seconds(name: string, value: string | undefined, fallback: number, { min = 0 } = {}): number {
  const raw = text(value)
  if (raw === undefined) return fallback * 1000
  const n = Number(raw)
  if (!/^\d+(\.\d+)?$/.test(raw) || n < min || n > 86400)
    throw new StartupError(`${name} must be a number of seconds${min > 0 ? ' above 0' : ''}, got "${raw}"`)
  return Math.round(n * 1000)
}

function onOff(name: string, value: string | undefined, fallback: boolean): boolean {
  const raw = text(value)?.toLowerCase()
  if (raw === undefined) return fallback
  if (['on', 'true', '1', 'yes'].includes(raw)) return true
  if (['off', 'false', '0', 'no'].includes(raw)) return false
  throw new StartupError(`${name} must be "on" or "off", got "${raw}"`)
}

/**
 * The origins an address of the app's build settings names: none for an unset or relative one; for a tile
 * template, one per subdomain that `{s}` stands for (Leaflet's a, b, c when none are given).
 */
function origins(name: string, value: string | undefined, subdomains?: string): string[] {
  const raw = text(value)
  if (raw === undefined || raw.startsWith('/')) return []
  const names = text(subdomains)
    ?.split(',')
    .map((s) => s.trim())
    .filter(Boolean) ?? ['a', 'b', 'c']
  const addresses = raw.includes('{s}') ? names.map((sub) => raw.replaceAll('{s}', sub)) : [raw]
  return [
    ...new Set(
      addresses.map((address) => {
        try {
          const url = new URL(address.replace(/\{[a-z]+\}/g, '0'))
          if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin
        } catch {
          // refused below
        }
        throw new StartupError(`${name} must be an http(s) address, got "${raw}"`)
      }),
    ),
  ]
}

/** Names that proxy-addr knows for the loopback, link-local and private ranges. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

function trustProxy(value: string | undefined): TrustProxy {
  const raw = text(value)?.toLowerCase()
  if (raw === undefined || ['off', 'false', '0', 'no'].includes(raw)) return false
  // Trusting every hop lets any client write its own address into X-Forwarded-For.
  if (['on', 'true', 'yes'].includes(raw)) {
    throw new StartupError(
      'TRUST_PROXY=on would believe every hop of X-Forwarded-For; name the proxies you run instead ' +
        '(e.g. TRUST_PROXY=127.0.0.1 or TRUST_PROXY=10.0.0.0/8,loopback) or the number of proxy hops (e.g. TRUST_PROXY=1)',
    )
  }
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw)
    if (hops > 10) throw new StartupError(`TRUST_PROXY must name at most 10 proxy hops, got "${raw}"`)
    return hops
  }
  const proxies = raw.split(',').map((part) => part.trim())
  const wrong = proxies.find((proxy) => !PROXY_RANGE_NAMES.includes(proxy) && !isAddressOrRange(proxy))
  if (wrong !== undefined)
    throw new StartupError(`TRUST_PROXY must list proxy addresses or CIDR ranges, or a hop count; "${wrong}" is none`)
  return proxies
}

function isAddressOrRange(text: string): boolean {
  const [address = '', prefix, ...rest] = text.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)
}

/**
 * The secret every instance shares. 64 hex digits are read as the key file is, so an instance's generated
 * key can be copied in and what it signed stays valid; any other text is used as it stands. Never shown.
 */
function serverSecret(value: string | undefined): Buffer | undefined {
  const raw = text(value)
  if (raw === undefined) return undefined
  if (raw.length < SERVER_SECRET_MIN_LENGTH)
    throw new StartupError(
      `SERVER_SECRET must be a random text of at least ${SERVER_SECRET_MIN_LENGTH} characters ` +
        '(e.g. from `openssl rand -hex 32`); the one given is shorter',
    )
  return HEX_SECRET.test(raw) ? Buffer.from(raw, 'hex') : Buffer.from(raw, 'utf8')
}

function loadOrCreateSecret(file: string): Buffer {
  let stored: string
  try {
    stored = readFileSync(file, 'utf8').trim()
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    const secret = randomBytes(32)
    // "wx" fails when another process created the file first; then read what it wrote.
    try {
      writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
      chmodSync(file, 0o600)
      return secret
    } catch (raceError) {
      if ((raceError as NodeJS.ErrnoException).code !== 'EEXIST') throw raceError
      stored = readFileSync(file, 'utf8').trim()
    }
  }
  if (!HEX_SECRET.test(stored))
    throw new StartupError(`${file} is not a server secret (64 hex digits); remove it to generate a new one`)
  return Buffer.from(stored, 'hex')
}

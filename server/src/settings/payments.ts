import { X509Certificate } from 'node:crypto'
import { resolve } from 'node:path'
import type { AlipayConfig } from '../payment/alipay'
import { type KeyKind, readKeyFile, readSecretFile } from '../payment/key-files'
import type { WxpayConfig } from '../payment/wxpay'
import { type Env, fail, onOff, requiredText, StartupError, text, urlOf } from './values'

/** What `read` makes of the file a setting names; a missing or unreadable file stops the start. */
function fromFile<T>(env: Env, name: string, by: string, read: (path: string) => T): T {
  const path = resolve(requiredText(env, name, by))
  try {
    return read(path)
  } catch (error) {
    throw new StartupError(`${name}: ${(error as Error).message}`, { cause: error })
  }
}

/** The key in the file a setting names. */
function keyFrom(env: Env, name: string, by: string, kind: KeyKind): string {
  return fromFile(env, name, by, (path) => readKeyFile(path, kind))
}

const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

/** PAY_ALIPAY: off, or on with the app, its private key and Alipay's public key. */
export function alipaySetting(env: Env, shopUrl: string): AlipayConfig | null {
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
export function wxpaySetting(env: Env, shopUrl: string): WxpayConfig | null {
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
  return fromFile(env, name, by, readSecretFile)
}

/** A provider's address: https, or http on a loopback address (a local stand-in). */
function providerAddress(env: Env, name: string, fallback: string): string {
  const raw = text(env[name]) ?? fallback
  const url = urlOf(raw)
  const loopback = url !== undefined && ['127.0.0.1', '[::1]', 'localhost'].includes(url.hostname)
  if (!url || !(url.protocol === 'https:' || (url.protocol === 'http:' && loopback)))
    throw new StartupError(`${name} must be an https address (http only on a loopback address), got "${raw}"`)
  return raw.replace(/\/+$/, '')
}

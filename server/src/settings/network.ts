import { isIP } from 'node:net'
import { type Env, seconds, StartupError, text, urlOf } from './values'

export type TrustProxy = false | number | string[]

export interface AppOrigins {
  api: string[]
  webPages: string[]
  mapTiles: string[]
}

export interface Timeouts {
  headersMs: number
  requestMs: number
  idleMs: number
  shutdownMs: number
}

export function port(value: string | undefined): number {
  const raw = text(value)
  if (raw === undefined) return 3000
  const n = Number(raw)
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535) throw new StartupError(`PORT must be a port number, got "${raw}"`)
  return n
}

export function timeouts(env: Env): Timeouts {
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
export function publicUrl(value: string | undefined): string | undefined {
  const raw = text(value)
  if (raw === undefined) return undefined
  const url = urlOf(raw)
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username)
    throw new StartupError(`PUBLIC_URL must be the http(s) address shoppers open the shop at, got "${raw}"`)
  return url.href.replace(/\/+$/, '')
}

/** The address the server listens at; a wildcard host stands for this machine. */
export function defaultPublicUrl(host: string, listenPort: number): string {
  const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return `http://${isIP(name) === 6 ? `[${name}]` : name}:${listenPort}`
}

/**
 * The origins an address of the app's build settings names: none for an unset or relative one; for a tile
 * template, one per subdomain that `{s}` stands for (Leaflet's a, b, c when none are given).
 */
export function origins(name: string, value: string | undefined, subdomains?: string): string[] {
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
        const url = urlOf(address.replace(/\{[a-z]+\}/g, '0'))
        if (url?.protocol === 'https:' || url?.protocol === 'http:') return url.origin
        throw new StartupError(`${name} must be an http(s) address, got "${raw}"`)
      }),
    ),
  ]
}

/** Names that proxy-addr knows for the loopback, link-local and private ranges. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

export function trustProxy(value: string | undefined): TrustProxy {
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

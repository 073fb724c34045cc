import { isIPv4, isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'

/**
 * The client as the per-client limits count it: an IPv4 address, or the /64 network of an IPv6 address,
 * since one IPv6 host may use any address of its /64 (and changes it at will). An IPv4-mapped IPv6
 * address counts as its IPv4 address.
 */
export function clientKey(address: string): string {
  if (!isIPv6(address)) return address
  const hextets = expandIPv6(address.replace(/%.*$/, ''))
  const [a, b, c, d, e, f, g, h] = hextets
  const mapped = [a, b, c, d, e].every((x) => x === 0) && f === 0xffff
  if (mapped) return [g >> 8, g & 0xff, h >> 8, h & 0xff].join('.')
  return `${[a, b, c, d].map((x) => x.toString(16)).join(':')}::/64`
}

/** The client of a request, as `clientKey` counts it (behind trusted proxies, the nearest untrusted hop). */
export const clientKeyOf = (request: FastifyRequest) => clientKey(request.ip)

type Hextets = [number, number, number, number, number, number, number, number]

/** The eight 16-bit groups of a valid IPv6 address (with "::" and a dotted IPv4 tail written out). */
function expandIPv6(address: string): Hextets {
  let text = address
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)?.[1]
  if (tail !== undefined && isIPv4(tail)) {
    const ipv4 = tail.split('.').reduce((value, octet) => value * 256 + Number(octet), 0)
    text = text.slice(0, -tail.length) + `${(ipv4 >>> 16).toString(16)}:${(ipv4 & 0xffff).toString(16)}`
  }
  const [head, rest] = text.split('::')
  const groups = (part: string | undefined) => (part ? part.split(':').map((h) => parseInt(h, 16)) : [])
  const front = groups(head)
  const back = groups(rest)
  const all =
    rest === undefined ? front : [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back]
  if (all.length !== 8) throw new Error(`${address} is not an IPv6 address`)
  return all as Hextets
}

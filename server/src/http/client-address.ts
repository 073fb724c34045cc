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
  const mapped = hextets.slice(0, 5).every((h) => h === 0) && hextets[5] === 0xffff
  if (mapped) return [hextets[6] >> 8, hextets[6] & 0xff, hextets[7] >> 8, hextets[7] & 0xff].join('.')
  return `${hextets
    .slice(0, 4)
    .map((h) => h.toString(16))
    .join(':')}::/64`
}

/** The client of a request, as `clientKey` counts it (behind trusted proxies, the nearest untrusted hop). */
export const clientKeyOf = (request: FastifyRequest) => clientKey(request.ip)

/** The eight 16-bit groups of a valid IPv6 address (with "::" and a dotted IPv4 tail written out). */
function expandIPv6(address: string): number[] {
  let text = address
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)?.[1]
  if (tail !== undefined && isIPv4(tail)) {
    const [a, b, c, d] = tail.split('.').map(Number)
    text = text.slice(0, -tail.length) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, rest] = text.split('::')
  const groups = (part: string | undefined) => (part ? part.split(':').map((h) => parseInt(h, 16)) : [])
  const front = groups(head)
  const back = groups(rest)
  return rest === undefined ? front : [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back]
}

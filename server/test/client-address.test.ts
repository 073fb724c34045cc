/*
 * Checks how a client's address becomes the key that per-client limits count by. The first group
 * calls clientKey directly; the second uses up the limit of several routes and watches which
 * further address is refused. A new server for each test starts the counts at zero, so a limit
 * reached in one test cannot refuse requests in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clientKey } from '../src/http/client-address'
import { SANDBOX_RULES } from '../src/modules/auth/sandbox'
import { FEEDBACK_RULES } from '../src/modules/misc'
import { createTestServer, type Fields, type TestServer } from './support'

// One IPv6 host may take any address of its /64: the per-client limits count the /64, not each address.

describe('clientKey', () => {
  // An IPv4-mapped address gives plain IPv4 even in hex: a00:7 is 0a.00.00.07, or 10.0.0.7. Other
  // IPv6 addresses keep their first four groups, without leading zeros or zone, and 64:ff9b::
  // stays IPv6 despite its dotted ending.
  it.each([
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['::ffff:a00:7', '10.0.0.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::10.0.0.7', '64:ff9b:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key)
  })
})

let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

/** An address of the /64 2001:db8:7:7::/64, a new one for each `n`. */
const inNetwork = (n: number) => `2001:db8:7:7:${n.toString(16)}:${(n * 7).toString(16)}::${n + 1}`
/**
 * Eleven digits for n up to 9999: 7 gives 13900000007.
 */
const mobile = (n: number) => `1390000${String(n).padStart(4, '0')}`
const browserSecret = (n: number) => n.toString(16).padStart(64, '0')

// Columns are name, path, limit, fields and refusal code. The fields differ for each n, so a
// repeated mobile or secret cannot be what causes the refusal.
describe.each<[string, string, number, (n: number) => Fields, number]>([
  [
    'SMS codes',
    '/validate/sendMobileCode',
    // SMS_CODES_PER_CLIENT_HOUR's default
    20,
    (n) => ({ mobile: mobile(n), action: 'login' }),
    429,
  ],
  [
    'the sandbox sign-in provider',
    '/sandbox/oauth/authorize',
    SANDBOX_RULES.perClient.limit,
    (n) => ({ provider: 'weixin', secret: browserSecret(n) }),
    429,
  ],
  ['feedback', '/feedback/add', FEEDBACK_RULES.perClient.limit, (n) => ({ desc: `反馈${n}` }), 429],
])('the per-client limit of %s', (_name, path, limit, fields, refusedCode) => {
  it('counts an IPv6 client changing its address within one /64 as one client', async () => {
    // With a limit of 20, n from 0 to 19 passes and n = 20 is refused. The requests run one by
    // one, so it is certain which one goes over.
    for (let n = 0; n < limit; n++) expect((await server.post(path, fields(n), { ip: inNetwork(n) })).body.code).toBe(0)
    expect((await server.post(path, fields(limit), { ip: inNetwork(limit) })).body.code).toBe(refusedCode)
    // Another /64 is another client.
    expect((await server.post(path, fields(limit + 1), { ip: '2001:db8:7:8::1' })).body.code).toBe(0)
  })

  it('counts an IPv4-mapped address as its IPv4 address', async () => {
    for (let n = 0; n < limit; n++) {
      // Each form is used for about half of the requests, so neither reaches the limit alone. The
      // refusal below shows that both feed one count.
      const ip = n % 2 === 0 ? '10.0.0.9' : '::ffff:10.0.0.9'
      expect((await server.post(path, fields(n), { ip })).body.code).toBe(0)
    }
    expect((await server.post(path, fields(limit), { ip: '10.0.0.9' })).body.code).toBe(refusedCode)
  })
})

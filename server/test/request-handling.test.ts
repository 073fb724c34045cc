/*
 * Checks how the server treats requests at its edges: which client address it believes behind a
 * proxy, what it answers when the HTTP parser fails, and how it numbers requests. A last group
 * checks the file permissions of the SMS outbox. Most tests start and close a server of their own,
 * since settings are read at the start; the parser tests share one that listens on a real port.
 * Files go to temporary directories that are removed afterwards.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createOutboxSender } from '../src/services'
import { loadSettings } from '../src/settings'
import { createTestServer, type TestServer } from './support'

describe('client addresses behind a proxy', () => {
  // Starts a server with the given TRUST_PROXY, adds a route that echoes `request.ip` and calls it
  // as if the connection came from 10.0.0.2.
  const ipSeen = async (trustProxy: string, forwardedFor: string) => {
    const server = await createTestServer({ env: { TRUST_PROXY: trustProxy } })
    server.app.get('/api/v1/test/ip', async (request) => ({ ip: request.ip }))
    const res = await server.app.inject({
      url: '/api/v1/test/ip',
      remoteAddress: '10.0.0.2',
      headers: { 'x-forwarded-for': forwardedFor },
    })
    await server.close()
    return res.json<{ ip: string }>().ip
  }

  it.each([
    ['one trusted proxy: a forged leftmost hop is ignored', '10.0.0.2', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['a trusted range', '10.0.0.0/8', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['one proxy hop', '1', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['a proxy that is not the one named', '10.9.9.9', '203.0.113.7', '10.0.0.2'],
    ['no proxy trusted', 'off', '203.0.113.7', '10.0.0.2'],
  ])('%s', async (_case, trustProxy, forwardedFor, ip) => {
    expect(await ipSeen(trustProxy, forwardedFor)).toBe(ip)
  })

  it.each([
    ['on', /name the proxies/],
    ['10.0.0.300', /"10.0.0.300" is none/],
    ['10.0.0.0/33', /"10.0.0.0\/33" is none/],
    ['proxy.example', /"proxy.example" is none/],
  ])('refuses TRUST_PROXY=%s at start', (value, message) => {
    // A data directory of its own, so that loading the settings does not touch a real one.
    const dir = mkdtempSync(join(tmpdir(), 'quillora-proxy-'))
    expect(() => loadSettings({ DATA_DIR: dir, TRUST_PROXY: value })).toThrow(message)
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('errors of the HTTP parser, over a real socket', () => {
  let server: TestServer
  let port: number
  beforeAll(async () => {
    server = await createTestServer()
    // `inject` bypasses the HTTP parser, so these tests need a listening port. Port 0 lets the
    // system pick a free one, read back on the next line.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    port = (server.app.server.address() as AddressInfo).port
  })
  afterAll(() => server.close())

  // Sends the text as it is and resolves once the connection closes, so it depends on the server
  // hanging up after its answer. A kept-open connection would leave the promise pending.
  const send = (raw: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(raw))
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')))
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
    })

  // The 20000 letters exceed Node's default header limit of 16 KiB, hence 431.
  it.each([
    [
      'headers too large',
      `GET /api/v1/goods HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400, '请求格式不正确'],
  ])('answers %s with the envelope and logs it under the id it sends', async (_case, raw, status, message) => {
    const answer = await send(raw)
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(JSON.parse(body!)).toEqual({ code: status, message, data: {} })
    // The `m` flag lets `^` and `$` match at each header line, and `\S+` stops before the carriage
    // return.
    const reqId = /^X-Request-Id: (\S+)$/m.exec(head!)?.[1]
    expect(server.logs).toContainEqual(expect.objectContaining({ msg: 'malformed request', reqId, status }))
  })
})

describe('request ids', () => {
  it('are random UUIDs, sent on every reply and named in its log line, and never repeat across restarts', async () => {
    const ids: string[] = []
    // Two starts with three URLs give six ids; a counter beginning afresh at each start would
    // repeat itself. `%zz` is no valid percent escape, so an address that cannot be decoded is
    // covered too.
    for (let start = 0; start < 2; start++) {
      const server = await createTestServer()
      for (const url of ['/api/v1/app.share', '/api/v1/no/such/thing', '/api/v1/%zz']) {
        const res = await server.app.inject({ url })
        const id = String(res.headers['x-request-id'])
        // The 4 marks a random UUID, and 8, 9, a or b its variant.
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
        expect(server.logs.some((line) => line.reqId === id)).toBe(true)
        ids.push(id)
      }
      await server.close()
    }
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('do not take an id the client sends', async () => {
    const server = await createTestServer()
    const res = await server.app.inject({ url: '/api/v1/app.share', headers: { 'x-request-id': 'chosen' } })
    await server.close()
    expect(res.headers['x-request-id']).not.toBe('chosen')
  })
})

describe('the SMS outbox', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-outbox-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // `as never` lets this stub pass for a full logger.
  const silent = { info: () => undefined } as never

  it.each([
    ['a new outbox', undefined],
    ['an outbox that others could read', 0o644],
  ])('leaves %s readable by its owner only', async (_case, modeBefore) => {
    // The mode is part of the name, so the two cases do not share a file: 0o644 prints as 420.
    const file = join(dir, `outbox-${modeBefore ?? 'new'}.jsonl`)
    if (modeBefore !== undefined) writeFileSync(file, '', { mode: modeBefore })
    await createOutboxSender(file, silent).send({ mobile: '13800000000', text: '123456', code: '123456', minutes: 5 })
    // The mask drops the file type bits, leaving the permissions. A mode given when opening
    // applies to new files alone, so the second case needs the existing file's mode changed.
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })
})

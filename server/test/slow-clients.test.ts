import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './support'

// Clients that send their request slowly, or stop half-way, are answered 408 and their socket is closed,
// instead of holding it for as long as they trickle.

let server: TestServer
let port: number

const TIMEOUTS = { headersMs: 600, requestMs: 1200, idleMs: 600, shutdownMs: 1000 }

beforeAll(async () => {
  server = await createTestServer({ settings: { timeouts: TIMEOUTS } })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as { port: number }).port
})
afterAll(() => server.close())

interface Outcome {
  /** Milliseconds from the first byte sent to the socket's close; undefined when it was still open at `giveUpMs`. */
  closedAfterMs: number | undefined
  received: string
}

/** Sends `head` at once and then one of `trickle`'s bytes every `everyMs`, until the server closes the socket. */
function trickle(head: string, rest: string, everyMs: number, giveUpMs = 5000): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    const start = Date.now()
    let received = ''
    let sent = 0
    socket.on('data', (chunk) => (received += chunk.toString()))
    socket.on('error', () => undefined)
    const timer = setInterval(() => {
      if (sent < rest.length && socket.writable) socket.write(rest.charAt(sent++))
    }, everyMs)
    const giveUp = setTimeout(() => finish(undefined), giveUpMs)
    const finish = (closedAfterMs: number | undefined) => {
      clearInterval(timer)
      clearTimeout(giveUp)
      socket.destroy()
      resolve({ closedAfterMs, received })
    }
    socket.on('close', () => finish(Date.now() - start))
    socket.write(head)
  })
}

const FORM = 'mobile=13800000000&action=login'

describe('a slow client', { timeout: 10_000 }, () => {
  it.each([
    [
      'a body that trickles a byte at a time',
      `POST /api/v1/validate/sendMobileCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${FORM.length}\r\n\r\n`,
      FORM,
      TIMEOUTS.requestMs,
    ],
    [
      'headers that trickle',
      'GET /api/v1/goods HTTP/1.1\r\n',
      'Host: example\r\nX-Slow: aaaaaaaaaaaaaaaaaaaa',
      TIMEOUTS.headersMs,
    ],
  ])('sending %s is answered 408 with the envelope and closed', async (_name, head, rest, limitMs) => {
    const outcome = await trickle(head, rest, 150)
    expect(outcome.closedAfterMs).toBeDefined()
    // Node checks the time-outs once a second.
    expect(outcome.closedAfterMs).toBeLessThan(limitMs + 1500)
    expect(outcome.received).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(outcome.received.slice(outcome.received.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 408,
      message: '请求超时，请重试',
      data: {},
    })
  })

  it('keeps an idle kept-alive connection only for the idle time', async () => {
    const outcome = await trickle('GET /api/v1/category HTTP/1.1\r\nHost: x\r\n\r\n', '', 1000)
    expect(outcome.received).toMatch(/^HTTP\/1\.1 200 /)
    expect(outcome.closedAfterMs).toBeDefined()
    expect(outcome.closedAfterMs).toBeLessThan(TIMEOUTS.idleMs + 1500)
  })

  it('leaves a request sent in time alone', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/category`)
    expect(res.status).toBe(200)
  })
})

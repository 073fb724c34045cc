/*
 * Follows a request through the browser's HTTP layer: its fields are encoded, the fetch arguments
 * are built from them, and the fetch ends in a reply or a named failure. The relay that passes
 * those results to a later listener is tested by itself. No test touches the network, because each
 * one that sends a request hands in its own fetch function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createBrowserHttp, encodeFields, ResultRelay, toFetchRequest } from './http'

/**
 * `over` replaces whole top-level fields: passing `headers` drops all three defaults instead of
 * merging with them.
 */
const request = (over: Partial<HttpRequest>): HttpRequest => ({
  url: 'http://shop.test/api/v1/goods',
  method: 'GET',
  headers: { Authorization: '', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Channel: 'app' },
  timeoutMs: 60000,
  ...over,
})

describe('ResultRelay', () => {
  it('holds the results that ended before a listener came, in order, then passes each on as it ends', () => {
    const relay = new ResultRelay()
    const offline = { kind: 'failure', reason: 'offline', detail: 'no route' } as const
    const reply = { kind: 'reply', status: 200, body: { code: 0 } } as const
    relay.hear(offline)
    relay.hear(reply)
    const heard: unknown[] = []
    // Held results are handed over inside `follow` itself, so the check can come straight after it
    // without waiting.
    relay.follow((result) => heard.push(result))
    expect(heard).toEqual([offline, reply])
    relay.hear(offline)
    expect(heard).toEqual([offline, reply, offline])
  })
})

describe('encodeFields', () => {
  it.each([
    ['nothing', undefined, ''],
    ['an empty record', {}, ''],
    ['numbers and texts', { page: 1, size: 10, keyword: '手机' }, 'page=1&size=10&keyword=%E6%89%8B%E6%9C%BA'],
    ['"&" and "=" inside a value', { keyword: 'a&b=c' }, 'keyword=a%26b%3Dc'],
    ['JSON text in one field', { refund: '[{"id":1}]' }, 'refund=%5B%7B%22id%22%3A1%7D%5D'],
    ['a blank and a plus', { q: 'a b+c' }, 'q=a+b%2Bc'],
    ['an empty text, which is sent', { union_id: '' }, 'union_id='],
    ['values that are absent, which are not', { a: undefined, b: null, c: 0 } as never, 'c=0'],
  ])('%s', (_name, data, expected) => {
    expect(encodeFields(data)).toBe(expected)
    // Decoding the expected text must give the fields back, which also guards the table against a
    // wrong entry. Values come back as strings, and `v != null` drops both null and undefined but
    // keeps 0 and empty text: `{ a: undefined, b: null, c: 0 }` becomes `{ c: '0' }`.
    expect(Object.fromEntries(new URLSearchParams(expected))).toEqual(
      Object.fromEntries(
        Object.entries(data ?? {})
          .filter(([, v]) => v != null)
          .map(([k, v]) => [k, String(v)]),
      ),
    )
  })
})

describe('toFetchRequest', () => {
  it.each([
    ['a GET without fields is the bare URL', request({}), 'http://shop.test/api/v1/goods'],
    [
      'a GET puts its fields in the query string',
      request({ data: { page: 2 } }),
      'http://shop.test/api/v1/goods?page=2',
    ],
    [
      'a GET adds to a query already there',
      request({ url: 'http://x.test/a?b=1', data: { c: 2 } }),
      'http://x.test/a?b=1&c=2',
    ],
    [
      'a POST keeps its fields out of the URL',
      request({ method: 'POST', data: { page: 2 } }),
      'http://shop.test/api/v1/goods',
    ],
  ])('%s', (_name, req, url) => {
    expect(toFetchRequest(req).url).toBe(url)
  })

  it('sends POST and DELETE fields as a form body with the headers in the order given', () => {
    for (const method of ['POST', 'DELETE'] as const) {
      const { init } = toFetchRequest(request({ method, data: { cart_id: '1,2', mobile: '13800000000' } }))
      expect(init.method).toBe(method)
      expect(init.body).toBe('cart_id=1%2C2&mobile=13800000000')
      // The headers are name and value pairs, so their order can be compared. The exact list also
      // shows that a content type already given is not added a second time.
      expect((init.headers as [string, string][]).map(([name]) => name)).toEqual([
        'Authorization',
        'Content-Type',
        'Channel',
      ])
    }
  })

  it('names the form type for a body when the caller gave no content type', () => {
    const { init } = toFetchRequest({
      url: 'http://x.test/a',
      method: 'POST',
      headers: {},
      data: { a: 1 },
      timeoutMs: 1,
    })
    expect(init.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8']])
  })
})

describe('createBrowserHttp', () => {
  // Restored after each test, even a failed one, so a fake clock cannot leak into the next.
  afterEach(() => vi.useRealTimers())

  // Builds a new `Response` for each call, since a response body can be read only once.
  const replying = (status: number, text: string) => vi.fn(async () => new Response(text, { status }))

  it.each([
    [
      'a JSON envelope, whatever the status',
      replying(500, '{"code":0,"message":"","data":{}}'),
      { kind: 'reply', status: 500, body: { code: 0, message: '', data: {} } },
    ],
    [
      'a body that is not JSON, as its text',
      replying(502, '<h1>Bad gateway</h1>'),
      { kind: 'reply', status: 502, body: '<h1>Bad gateway</h1>' },
    ],
  ])('answers %s', async (_name, fetchFn, expected) => {
    expect(await createBrowserHttp(fetchFn).request(request({}))).toEqual(expected)
  })

  it('reports no connection as offline instead of rejecting', async () => {
    // The error's class decides the reason: a `TypeError` counts as offline, while another error
    // before the time-out would be reported as `error`.
    const fetchFn = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await createBrowserHttp(fetchFn).request(request({ method: 'POST' }))).toEqual({
      kind: 'failure',
      reason: 'offline',
      detail: 'Failed to fetch',
    })
  })

  it('gives up after the time-out and reports it as such', async () => {
    vi.useFakeTimers()
    // This fetch never answers and rejects only when its signal aborts, so the request can end
    // only through the time-out. The abort error would otherwise give the reason `error`; the
    // time-out flag, set before the abort, is what makes it `timeout`.
    const fetchFn = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const pending = createBrowserHttp(fetchFn).request(request({ timeoutMs: 60000 }))
    // The limit is tested from both sides: at 59999 ms the signal is still open, and one more
    // millisecond reaches 60000 and aborts it. The async form of the timer call also lets promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchFn.mock.calls[0]![1]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ kind: 'failure', reason: 'timeout' })
  })
})

/*
 * Serves a signed SMS API over plain HTTP on a loopback port, so a test can point its client there
 * and then read what was sent. A request's body is gathered whole, its signature is recomputed
 * from the keys given at start, and its fields are read once that matches. The request handler and
 * the test hold one shared object: accepted messages are pushed into it, and the refusal code is
 * read from it again for each phone.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/*
 * A local stand-in of Tencent Cloud SMS's SendSms API: it checks each request's TC3-HMAC-SHA256 signature
 * with the key the test made, its freshness and its fields, records what it would send, and answers as the
 * service does, a refusal included.
 */

export interface StandInMessage {
  phone: string
  appId: string
  signName: string
  templateId: string
  params: string[]
}

export interface SmsStandIn {
  endpoint: string
  messages: StandInMessage[]
  /** The status code the next messages get instead of "Ok". */
  refuseWith: string | null
  close(): Promise<void>
}

const MAX_CLOCK_SKEW_S = 300

export async function startSmsStandIn(keys: { secretId: string; secretKey: string }): Promise<SmsStandIn> {
  const standIn: Omit<SmsStandIn, 'endpoint' | 'close'> = { messages: [], refuseWith: null }
  const server = createServer((request, response) => {
    void bodyOf(request).then((body) => {
      const reply = answer(request, body, keys, standIn)
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ Response: reply }))
    })
  })
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun, hence the wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  // Object.assign returns the object the handler already holds; a copy would hide later pushes and
  // changes to refuseWith.
  return Object.assign(standIn, {
    endpoint: `http://127.0.0.1:${port}`,
    close: () => closed(server),
  })
}

type Reply = Record<string, unknown>

function answer(
  request: IncomingMessage,
  body: string,
  keys: { secretId: string; secretKey: string },
  standIn: Pick<SmsStandIn, 'messages' | 'refuseWith'>,
): Reply {
  const failure = (code: string, message: string) => ({ Error: { Code: code, Message: message }, RequestId: 'r' })
  const problem = signatureProblem(request, body, keys)
  if (problem) return failure('AuthFailure.SignatureFailure', problem)
  if (request.headers['x-tc-action'] !== 'SendSms' || request.headers['x-tc-version'] !== '2021-01-11')
    return failure('InvalidAction', 'unknown action')
  const fields = JSON.parse(body) as Record<string, unknown>
  const phones = fields.PhoneNumberSet as string[]
  // One status per phone, in request order. A refusal returns before the push, so refused messages
  // are not recorded.
  const status = phones.map((phone) => {
    if (standIn.refuseWith) return { PhoneNumber: phone, Code: standIn.refuseWith, Message: 'refused' }
    standIn.messages.push({
      phone,
      appId: String(fields.SmsSdkAppId),
      signName: String(fields.SignName),
      templateId: String(fields.TemplateId),
      params: fields.TemplateParamSet as string[],
    })
    return { PhoneNumber: phone, Code: 'Ok', Message: 'send success', SerialNo: 's', Fee: 1 }
  })
  return { SendStatusSet: status, RequestId: 'r' }
}

/** Why the request is not signed by the key's owner, or null when it is. */
function signatureProblem(request: IncomingMessage, body: string, keys: { secretId: string; secretKey: string }) {
  const authorization =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/(\w+)\/tc3_request, SignedHeaders=([\w;-]+), Signature=([0-9a-f]{64})$/.exec(
      request.headers.authorization ?? '',
    )
  if (!authorization) return 'malformed Authorization'
  const [, secretId, date, service, signedHeaders, signature] = authorization as unknown as string[]
  if (secretId !== keys.secretId) return 'unknown SecretId'
  const timestamp = Number(request.headers['x-tc-timestamp'])
  // The header is in seconds, so the clock is divided by 1000. A difference of exactly 300 still
  // passes.
  if (Math.abs(Date.now() / 1000 - timestamp) > MAX_CLOCK_SKEW_S) return 'request expired'
  // The date is the UTC day of the timestamp: 1700000000 must come with 2023-11-14.
  if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return 'date does not match'
  // Lines follow the order the client listed. Each ends in its own newline, so the join below
  // leaves the blank line that the canonical form needs before the header names. The host is taken
  // without its port, so the client must sign the bare hostname.
  const headerLines = (signedHeaders ?? '')
    .split(';')
    .map((name) => `${name}:${name === 'host' ? hostnameOf(request) : String(request.headers[name] ?? '').trim()}\n`)
    .join('')
  const url = new URL(request.url ?? '/', 'http://stand-in')
  const canonical = [request.method, url.pathname, url.search.slice(1), headerLines, signedHeaders, sha256(body)].join(
    '\n',
  )
  const toSign = ['TC3-HMAC-SHA256', String(timestamp), `${date}/${service}/tc3_request`, sha256(canonical)].join('\n')
  // The key is chained: secret, then date, then service, then the closing word, each raw digest
  // keying the next step.
  const key = ['tc3_request'].reduce(
    (k, part) => hmac(k, part),
    hmac(hmac(`TC3${keys.secretKey}`, date ?? ''), service ?? ''),
  )
  const expected = Buffer.from(hmac(key, toSign).toString('hex'))
  const given = Buffer.from(signature ?? '')
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return expected.length === given.length && timingSafeEqual(expected, given) ? null : 'signature does not match'
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest()
const hostnameOf = (request: IncomingMessage) => (request.headers.host ?? '').replace(/:\d+$/, '')

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    // Chunks are joined before decoding, since a multi-byte character may be split between two of
    // them.
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')))
  })
}

function closed(server: Server): Promise<void> {
  return new Promise((done) => server.close(() => done()))
}

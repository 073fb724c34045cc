import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { COMPRESS_THRESHOLD_BYTES } from './compression'
import { ok } from './envelope'
import { revalidate, tagOf } from './revalidation'

type Encoding = 'br' | 'gzip'

const compressors: Record<Encoding, (json: string) => Promise<Buffer>> = {
  br: (json) =>
    promisify(brotliCompress)(json, {
      params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 9 },
    }),
  gzip: (json) => promisify(gzip)(json, { level: 9 }),
}

/**
 * A reply made from a kept value, serialised once and compressed once per encoding (off the main thread),
 * instead of on every request: a large reference reply costs far more to compress than to look up.
 */
export class KeptReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>()
  private etag: string | undefined

  constructor(readonly json: string) {}

  get tag(): string {
    this.etag ??= tagOf(this.json)
    return this.etag
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding)
    if (!bytes) {
      bytes = compressors[encoding](this.json)
      this.encoded.set(encoding, bytes)
    }
    return bytes
  }
}

const repliesOfValues = new WeakMap<object, KeptReply>()

/**
 * The reply of a kept value (a visitor's goods page, say), made once for as long as the value itself is kept:
 * the same value object always answers the same reply, so it is serialised and compressed once.
 */
export function keptReplyOf(data: object): KeptReply {
  let kept = repliesOfValues.get(data)
  if (!kept) {
    kept = new KeptReply(JSON.stringify(ok(data)))
    repliesOfValues.set(data, kept)
  }
  return kept
}

/** Sends the kept reply in the best encoding the request accepts, with the ETag a visitor's read gets. */
export async function sendKeptReply(
  request: FastifyRequest,
  reply: FastifyReply,
  kept: KeptReply,
): Promise<string | Buffer | FastifyReply> {
  if (revalidate(request, reply, () => kept.tag)) return reply.send()
  reply.type('application/json; charset=utf-8')
  const encoding =
    Buffer.byteLength(kept.json) < COMPRESS_THRESHOLD_BYTES ? undefined : accepted(request.headers['accept-encoding'])
  if (encoding === undefined) return kept.json
  reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding')
  return kept.encodedAs(encoding)
}

/** Brotli when the request accepts it, else gzip, else none; a q of 0 refuses an encoding. */
function accepted(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    weights.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0)
  }
  const takes = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return undefined
}

import { createHmac, timingSafeEqual } from 'node:crypto'

/** A key for one purpose, derived from the server secret, so that no two uses share a key. */
export function purposeKey(secret: Buffer, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`quillora:${purpose}`).digest()
}

export function hmac(key: Buffer, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest()
}

/** Constant-time comparison that also accepts buffers of different lengths (then false). */
export function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b)
}

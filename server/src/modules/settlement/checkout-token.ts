import { randomBytes } from 'node:crypto'
import { hmac, purposeKey, sameBytes } from '../auth'

// A drawn checkout's token carries what its submission is held to, signed by the server: whose it is, the
// amount to pay that was shown, and when it was drawn. Nothing is kept per draw; a random part makes every
// token its own, so that the order it places can be found by it.

/** A token is taken this long after its checkout was drawn. */
export const CHECKOUT_LIFETIME_MS = 24 * 60 * 60 * 1000

const TOKEN = /^(\d{1,15})\.(\d{1,15})\.(\d{1,15})\.([\w-]{12})\.([\w-]{43})$/

export interface DrawnCheckout {
  userId: number
  payCents: number
  drawnAt: number
}

export class CheckoutTokens {
  private readonly key: Buffer

  constructor(secret: Buffer) {
    this.key = purposeKey(secret, 'checkout-token')
  }

  issue(drawn: DrawnCheckout): string {
    const payload = `${drawn.userId}.${drawn.payCents}.${drawn.drawnAt}.${randomBytes(9).toString('base64url')}`
    return `${payload}.${hmac(this.key, payload).toString('base64url')}`
  }

  /** The checkout a token of this server names, while it lives; undefined for any other text. */
  read(token: string, now: number): DrawnCheckout | undefined {
    const match = TOKEN.exec(token)
    const tag = match?.[5]
    if (!match || tag === undefined) return undefined
    const payload = token.slice(0, token.lastIndexOf('.'))
    if (!sameBytes(Buffer.from(tag), Buffer.from(hmac(this.key, payload).toString('base64url')))) return undefined
    const drawn = { userId: Number(match[1]), payCents: Number(match[2]), drawnAt: Number(match[3]) }
    return drawn.drawnAt > now - CHECKOUT_LIFETIME_MS ? drawn : undefined
  }
}

/*
 * Hashes passwords with scrypt and checks them against the stored text. That text carries its own
 * salt and cost numbers, so verifyPassword repeats the derivation with them, and hashes made
 * before a change to COST still verify.
 */
import { randomBytes, scrypt, type ScryptOptions } from 'node:crypto'
import { sameBytes } from './keys'

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 }
/**
 * Not part of the stored text: with another length, existing hashes would stop matching.
 */
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // NFKC makes differently encoded forms of the same characters, such as full-width and plain
  // digits, give the same key.
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) })
  return sameBytes(actual, expected)
}

import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'

// Key material of the payment providers, read from files an operator names. Neither the keys nor the files'
// text ever reach a message or a log line: a failure names the file and what is wrong with it only.

export type KeyKind = 'private' | 'public'

/** The key a file holds, as PEM (PKCS#8 or SPKI): a PEM key or certificate, or a bare base64 key. */
export function readKeyFile(path: string, kind: KeyKind): string {
  const text = readText(path)
  const key = parseKey(text.trim(), kind)
  if (!key || key.asymmetricKeyType !== 'rsa') throw new Error(`${path} holds no RSA ${kind} key`)
  return kind === 'private'
    ? key.export({ type: 'pkcs8', format: 'pem' }).toString()
    : key.export({ type: 'spki', format: 'pem' }).toString()
}

/** A file's text with its surrounding blanks removed (a secret such as the APIv3 key). */
export function readSecretFile(path: string): string {
  return readText(path).trim()
}

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8')
  } catch (error) {
    throw new Error(`${path} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'unknown error'})`, {
      cause: error,
    })
  }
}

function parseKey(text: string, kind: KeyKind): KeyObject | undefined {
  if (text.startsWith('-----BEGIN'))
    return attempt(() => (kind === 'private' ? createPrivateKey(text) : createPublicKey(text)))
  // Providers' key tools hand out bare base64 keys, in either encoding.
  const key = Buffer.from(text.replace(/\s+/g, ''), 'base64')
  if (kind === 'private')
    return (
      attempt(() => createPrivateKey({ key, format: 'der', type: 'pkcs8' })) ??
      attempt(() => createPrivateKey({ key, format: 'der', type: 'pkcs1' }))
    )
  return (
    attempt(() => createPublicKey({ key, format: 'der', type: 'spki' })) ??
    attempt(() => createPublicKey({ key, format: 'der', type: 'pkcs1' }))
  )
}

function attempt(make: () => KeyObject): KeyObject | undefined {
  try {
    return make()
  } catch {
    return undefined
  }
}

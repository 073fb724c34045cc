import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { isPostgresUrl } from '../db/postgres'
import { StartupError, text } from './values'

export const SECRET_FILE = 'server-secret.key'
/** 32 bytes in hex, as the generated secret is written. */
const HEX_SECRET = /^[0-9a-f]{64}$/i
const SERVER_SECRET_MIN_LENGTH = 32

/**
 * Creates the folder (with `mode`, also when it was there) and writes a file into it, so that a read-only or
 * foreign folder stops the start instead of failing every write later.
 */
export function writableFolder(name: string, folder: string, mode?: number): void {
  const probe = join(folder, `.write-probe-${process.pid}`)
  try {
    mkdirSync(folder, { recursive: true, mode })
    if (mode !== undefined) chmodSync(folder, mode)
    writeFileSync(probe, '')
    rmSync(probe)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error)
    throw new StartupError(`${name} ${folder} is not writable (${code}); the server needs to write there.`)
  }
}

export function databaseUrl(value: string | undefined): string | undefined {
  const raw = text(value)
  if (raw !== undefined && !isPostgresUrl(raw))
    throw new StartupError('DATABASE_URL must be a postgres:// URL (leave it unset for the SQLite file in DATA_DIR)')
  return raw
}

/**
 * The secret every instance shares. 64 hex digits are read as the key file is, so an instance's generated
 * key can be copied in and what it signed stays valid; any other text is used as it stands. Never shown.
 */
export function serverSecret(value: string | undefined): Buffer | undefined {
  const raw = text(value)
  if (raw === undefined) return undefined
  if (raw.length < SERVER_SECRET_MIN_LENGTH)
    throw new StartupError(
      `SERVER_SECRET must be a random text of at least ${SERVER_SECRET_MIN_LENGTH} characters ` +
        '(e.g. from `openssl rand -hex 32`); the one given is shorter',
    )
  return HEX_SECRET.test(raw) ? Buffer.from(raw, 'hex') : Buffer.from(raw, 'utf8')
}

export function loadOrCreateSecret(file: string): Buffer {
  let stored: string
  try {
    stored = readFileSync(file, 'utf8').trim()
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    const secret = randomBytes(32)
    // "wx" fails when another process created the file first; then read what it wrote.
    try {
      writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
      chmodSync(file, 0o600)
      return secret
    } catch (raceError) {
      if ((raceError as NodeJS.ErrnoException).code !== 'EEXIST') throw raceError
      stored = readFileSync(file, 'utf8').trim()
    }
  }
  if (!HEX_SECRET.test(stored))
    throw new StartupError(`${file} is not a server secret (64 hex digits); remove it to generate a new one`)
  return Buffer.from(stored, 'hex')
}

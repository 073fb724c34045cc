/*
 * Checks how loadSettings turns a plain record of environment strings into typed settings, and
 * where the server secret comes from. The tests pass their own record, with DATA_DIR inside a
 * temporary directory that the hooks create before a test and delete after it. Loading also
 * touches the disk: it creates the uploads directory and, when no SERVER_SECRET is given, a key
 * file that later loads of the same directory read back. Refusals are recognised by a piece of the
 * thrown message, usually the name of the variable at fault.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'

let dir: string
// A key file left by one test would be reused by the next and spoil the checks on generating it,
// hence a new directory per test. mkdtempSync appends random characters to the prefix, so runs
// side by side do not share one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-settings-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('loadSettings', () => {
  it('has safe defaults and puts everything of its own under DATA_DIR', () => {
    // The data directory does not exist yet at this point, so loading has to create it along with
    // the uploads directory inside it.
    const settings = loadSettings({ DATA_DIR: join(dir, 'data') })
    expect(settings).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      dataDir: join(dir, 'data'),
      databaseFile: join(dir, 'data/quillora.sqlite'),
      smsOutbox: join(dir, 'data/sms-outbox.jsonl'),
      uploadsDir: join(dir, 'data/uploads'),
      logLevel: 'info',
      trustProxy: false,
      signInSandbox: true,
      paySandbox: true,
      shipAfterMs: 30_000,
      deliverAfterMs: 60_000,
      orderSweepEveryMs: 5000,
      publicUrl: 'http://127.0.0.1:3000',
      timeouts: { headersMs: 10_000, requestMs: 60_000, idleMs: 5000, shutdownMs: 10_000 },
      uploadLimits: { dailyCount: 50, dailyBytes: 100 * 1024 * 1024, minFreeBytes: 1024 * 1024 * 1024 },
    })
    expect(statSync(settings.uploadsDir).isDirectory()).toBe(true)
  })

  it('takes the environment', () => {
    // Where the defaults test pins a value, the one given here differs, so an ignored variable
    // would show. Durations come in as seconds, fractions allowed: '1.5' becomes 1500 ms. Upload
    // sizes come in as megabytes: '20' becomes 20 * 1024 * 1024 bytes. The trailing slash of
    // PUBLIC_URL is dropped.
    const settings = loadSettings({
      DATA_DIR: dir,
      PORT: '8080',
      HOST: '0.0.0.0',
      SMS_OUTBOX: join(dir, 'sms.txt'),
      UPLOADS_DIR: join(dir, 'shared/uploads'),
      CLIENT_DIST: join(dir, 'dist'),
      LOG_LEVEL: 'warn',
      SIGNIN_SANDBOX: 'off',
      PAY_SANDBOX: 'off',
      WAREHOUSE_SHIP_AFTER: '0',
      WAREHOUSE_DELIVER_AFTER: '1.5',
      ORDER_SWEEP_EVERY: '0',
      PUBLIC_URL: 'https://shop.example.com/',
      HEADERS_TIMEOUT: '5',
      REQUEST_TIMEOUT: '20',
      IDLE_TIMEOUT: '2.5',
      SHUTDOWN_TIMEOUT: '0',
      UPLOAD_DAILY_COUNT: '10',
      UPLOAD_DAILY_MB: '20',
      UPLOAD_MIN_FREE_MB: '0',
      OPERATOR_SESSION_HOURS: '2',
      SMS_CODES_PER_CLIENT_HOUR: '200',
    })
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      smsOutbox: join(dir, 'sms.txt'),
      uploadsDir: join(dir, 'shared/uploads'),
      clientDist: join(dir, 'dist'),
      logLevel: 'warn',
      signInSandbox: false,
      paySandbox: false,
      shipAfterMs: 0,
      deliverAfterMs: 1500,
      orderSweepEveryMs: 0,
      publicUrl: 'https://shop.example.com',
      timeouts: { headersMs: 5000, requestMs: 20_000, idleMs: 2500, shutdownMs: 0 },
      uploadLimits: { dailyCount: 10, dailyBytes: 20 * 1024 * 1024, minFreeBytes: 0 },
      operatorSessionMs: 2 * 3600_000,
      smsCodesPerClientHour: 200,
    })
  })

  // One variable per row is laid over an otherwise valid record. HEADERS_TIMEOUT '90' is a proper
  // number and fails only against the default request timeout of 60 seconds. Zero is refused for
  // REQUEST_TIMEOUT, though SHUTDOWN_TIMEOUT accepts it.
  it.each([
    [{ PORT: '0' }, 'PORT'],
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ SIGNIN_SANDBOX: 'maybe' }, 'SIGNIN_SANDBOX'],
    [{ PAY_SANDBOX: 'maybe' }, 'PAY_SANDBOX'],
    [{ WAREHOUSE_SHIP_AFTER: '-1' }, 'WAREHOUSE_SHIP_AFTER'],
    [{ WAREHOUSE_DELIVER_AFTER: 'soon' }, 'WAREHOUSE_DELIVER_AFTER'],
    [{ ORDER_SWEEP_EVERY: '90000' }, 'ORDER_SWEEP_EVERY'],
    [{ PUBLIC_URL: 'shop.example.com' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'ftp://shop.example.com' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://shop.example.com/?from=x' }, 'PUBLIC_URL'],
    [{ REQUEST_TIMEOUT: '0' }, 'REQUEST_TIMEOUT'],
    [{ HEADERS_TIMEOUT: 'long' }, 'HEADERS_TIMEOUT'],
    [{ HEADERS_TIMEOUT: '90' }, 'HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT'],
    [{ UPLOAD_DAILY_COUNT: '-1' }, 'UPLOAD_DAILY_COUNT'],
    [{ UPLOAD_DAILY_MB: '1.5' }, 'UPLOAD_DAILY_MB'],
    [{ OPERATOR_SESSION_HOURS: '0' }, 'OPERATOR_SESSION_HOURS'],
    [{ OPERATOR_SESSION_HOURS: '721' }, 'OPERATOR_SESSION_HOURS'],
    [{ SMS_CODES_PER_CLIENT_HOUR: '0' }, 'SMS_CODES_PER_CLIENT_HOUR'],
  ])('refuses %j', (env, name) => {
    expect(() => loadSettings({ DATA_DIR: dir, ...env })).toThrow(name)
  })

  it('generates the server secret once, readable by the owner only, and reuses it', () => {
    const first = loadSettings({ DATA_DIR: dir })
    const file = join(dir, 'server-secret.key')
    // The mode also carries the file type bits; masking with 0o777 leaves the permissions, and
    // 0o600 is read and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(first.secret).toHaveLength(32)
    expect(loadSettings({ DATA_DIR: dir }).secret.equals(first.secret)).toBe(true)
    // The file holds the 32 bytes as 64 hex digits; trim allows for a line break at the end.
    expect(readFileSync(file, 'utf8').trim()).toBe(first.secret.toString('hex'))
  })

  it('takes SERVER_SECRET instead of generating one; 64 hex digits are read as the key file is', () => {
    const shared = 'one secret for every instance, 32+'
    // This text is 34 characters long and not hex, so its own bytes become the secret.
    expect(loadSettings({ DATA_DIR: dir, SERVER_SECRET: shared }).secret).toEqual(Buffer.from(shared))
    expect(existsSync(join(dir, 'server-secret.key'))).toBe(false)
    // Generated in a second directory, so that the load below gets its secret from the variable
    // and not from a key file. The 64 digits must decode to the same 32 bytes instead of being
    // taken as 64 bytes of text.
    const generated = loadSettings({ DATA_DIR: join(dir, 'first') }).secret
    expect(loadSettings({ DATA_DIR: dir, SERVER_SECRET: generated.toString('hex') }).secret).toEqual(generated)
  })

  it('refuses a SERVER_SECRET shorter than 32 characters, without showing it', () => {
    // One character below the limit.
    const short = 'x'.repeat(31)
    const load = () => loadSettings({ DATA_DIR: dir, SERVER_SECRET: short })
    expect(load).toThrow('SERVER_SECRET must be a random text of at least 32 characters')
    // On its own this would also pass if nothing were thrown; the line before it proves that
    // something is.
    expect(load).not.toThrow(short)
  })

  it('does not quietly replace a damaged secret', () => {
    writeFileSync(join(dir, 'server-secret.key'), 'not a secret')
    expect(() => loadSettings({ DATA_DIR: dir })).toThrow('server secret')
  })
})

/*
 * Serves two small builds, the shop app and the console, from temporary folders and checks how
 * replies are encoded, typed, redirected and cached. writeBuilt lays out the files with their
 * compressed copies before the server is created, and seedLayout then provides a JSON reply large
 * enough to be compressed. fetchWith asks with a chosen Accept-Encoding; ENCODINGS pairs each such
 * value with the encoding expected, and DECODE undoes it to compare the content.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME_PAGE, seedLayout } from '../src/seed/layout'
import { createTestServer, type TestServer } from './support'

const INDEX = '<!doctype html><title>Quillora</title><script type="module" src="/assets/index-abc123.js"></script>'
/**
 * 800 Chinese characters take 2400 bytes in UTF-8, and the repetition makes them compress well.
 */
const SCRIPT = `console.log(${JSON.stringify('首页'.repeat(400))})`

let server: TestServer
let dist: string
let adminDist: string

/** A built app as the build leaves it: each file with its .br and .gz beside it. */
function writeBuilt(path: string, text: string, root = dist): void {
  // The default root is read at each call, so dist has to be set before the first one. Subfolders
  // must exist as well, because writeFileSync does not create them.
  const file = join(root, path)
  writeFileSync(file, text)
  writeFileSync(`${file}.br`, brotliCompressSync(text))
  writeFileSync(`${file}.gz`, gzipSync(text))
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeBuilt('index.html', INDEX)
  writeBuilt('assets/index-abc123.js', SCRIPT)
  adminDist = mkdtempSync(join(tmpdir(), 'quillora-admin-dist-'))
  mkdirSync(join(adminDist, 'assets'))
  writeBuilt('index.html', '<!doctype html><title>管理后台</title>', adminDist)
  writeBuilt('assets/index-def456.js', SCRIPT, adminDist)
  server = await createTestServer({ settings: { clientDist: dist, adminDist } })
  await seedLayout(server.db)
})
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
  rmSync(adminDist, { recursive: true, force: true })
})

/**
 * Without a value the header is left out altogether, which is a different case from asking for
 * identity.
 */
const fetchWith = (url: string, acceptEncoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

/**
 * The keys come from the second column of ENCODINGS, so an encoding added there without a decoder
 * here fails the type check.
 */
const DECODE: Record<(typeof ENCODINGS)[number][1], (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
}

/**
 * Brotli is preferred when both are accepted, and a missing header means no compression. as const
 * keeps the encodings as literal types, which DECODE needs for its keys.
 */
const ENCODINGS = [
  ['br, gzip, deflate', 'br'],
  ['gzip, deflate', 'gzip'],
  [undefined, 'identity'],
  ['identity', 'identity'],
] as const

describe('compression', () => {
  it.each(ENCODINGS)('answers a large JSON reply to Accept-Encoding %s as %s', async (accept, encoding) => {
    const res = await fetchWith(`/api/v1/app.layout?url=${encodeURIComponent(HOME_PAGE)}`, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    // Vary keeps a shared cache from giving a compressed reply to a client that cannot read it.
    if (encoding !== 'identity') expect(res.headers.vary).toMatch(/accept-encoding/i)
    // inject returns the bytes as sent, so a body that does not fit its content-encoding fails to
    // decode here.
    const body = JSON.parse(DECODE[encoding](res.rawPayload).toString('utf8')) as { code: number; data: unknown }
    expect(body.code).toBe(0)
    expect(body.data).toMatchObject({ list: expect.any(Array) })
  })

  it('leaves a reply below the threshold as it is', async () => {
    const res = await fetchWith('/api/v1/no/such/thing', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 404 })
  })

  // The last address has no file in the build and is answered with the index page, which must come
  // in the same encodings.
  it.each([
    ['/assets/index-abc123.js', SCRIPT],
    ['/', INDEX],
    ['/pages/goods/detail?id=1', INDEX],
  ])('sends the built file %s precompressed, as the browser accepts it', async (url, text) => {
    for (const [accept, encoding] of ENCODINGS) {
      const res = await fetchWith(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(DECODE[encoding](res.rawPayload).toString('utf8')).toBe(text)
    }
  })

  it('keeps the content type of the file, not of its compressed copy', async () => {
    const res = await fetchWith('/assets/index-abc123.js', 'br')
    // The bytes come from the .br copy, yet the browser needs the type of the script to run it.
    expect(res.headers['content-type']).toMatch(/javascript/)
  })
})

describe('the console', () => {
  it('is served at /admin/, and /admin leads there', async () => {
    const page = await fetchWith('/admin/')
    expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>管理后台</title>'])
    // Without the trailing slash, relative addresses in the page would resolve against the root
    // and not /admin/.
    const bare = await fetchWith('/admin')
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/admin/'])
  })
})

describe('cache headers', () => {
  // Files under assets have a hash in their name and may be kept for 31536000 seconds, which is
  // 365 days. The pages that name them must be checked again each time, or a browser would go on
  // asking for the scripts of an old build.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/goods/detail?id=1', 'no-cache'],
    ['/admin/assets/index-def456.js', 'public, max-age=31536000, immutable'],
    ['/admin/', 'no-cache'],
  ])('%s is cached as %s, compressed or not', async (url, cacheControl) => {
    // A compressed and a plain reply come from different files, so each is checked for the header.
    for (const accept of ['br', undefined]) {
      expect((await fetchWith(url, accept)).headers['cache-control']).toBe(cacheControl)
    }
  })
})

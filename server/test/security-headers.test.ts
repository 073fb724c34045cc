/*
 * Checks the response headers of a running test server against fixed policies and against what the
 * helmet plugin itself sends, then the origins that loadSettings derives from build settings. The
 * server gets a temporary client build and a map tile address, so the image hosts in the app's
 * policy are known. Tests read the headers through headersOf, and policy splits a
 * Content-Security-Policy into directive names and source lists. The temporary folder is removed
 * only after the server has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { securityHeaderOptions } from '../src/http/security-headers'
import { loadSettings } from '../src/settings'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let files: string
beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'quillora-headers-'))
  mkdirSync(join(files, 'dist'))
  writeFileSync(join(files, 'dist/index.html'), '<!doctype html><title>Quillora</title>')
  server = await createTestServer({
    env: { VITE_MAP_TILE_URL: 'https://tiles{s}.example.com/{z}/{x}/{y}.png', VITE_MAP_TILE_SUBDOMAINS: '1,2' },
    settings: { clientDist: join(files, 'dist') },
  })
  // Written after the start, because the uploads folder is only known from the settings of the
  // created server.
  writeFileSync(join(server.settings.uploadsDir, 'a.png'), 'png')
})
afterAll(async () => {
  await server.close()
  rmSync(files, { recursive: true, force: true })
})

/**
 * The token is the whole authorization value, with no scheme such as Bearer before it. Without a
 * token the header is left out.
 */
const headersOf = async (url: string, token?: string) =>
  (await server.app.inject({ url, headers: token ? { authorization: token } : {} })).headers

/** The directives of a policy, by name. */
const policy = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  )

describe('security headers', () => {
  // The second address is a page inside the app, not a file of the build, and must get the same
  // headers as the start page.
  it.each(['/', '/pages/goods/detail?goods_id=1'])(
    'the app at %s runs under its policy and is asked for again',
    async (url) => {
      const headers = await headersOf(url)
      // The tile address has {s} in its host and the subdomains are 1 and 2, which gives two image
      // origins without path or query. Further directives may be present, but each source list
      // named here must match in full and in order.
      expect(policy(headers['content-security-policy'])).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https://tiles1.example.com', 'https://tiles2.example.com'],
        'connect-src': ["'self'"],
        'worker-src': ["'self'"],
        'frame-ancestors': ["'none'"],
      })
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'cache-control': 'no-cache',
      })
    },
  )

  // Compared as whole strings, so nothing of the app's policy may be mixed in. The bare sandbox
  // directive keeps an upload that is opened as a page from running scripts.
  it.each([
    ['/site/privacy.html', "default-src 'none'; style-src 'self'; frame-ancestors 'self'"],
    ['/uploads/a.png', "default-src 'none'; style-src 'unsafe-inline'; sandbox"],
  ])('%s keeps its own policy', async (url, csp) => {
    expect((await headersOf(url))['content-security-policy']).toBe(csp)
  })

  // With cross-origin, pages of other origins may load the style sheet; with same-origin, the
  // browser refuses them the file.
  it.each([
    ['/site/site.css', 'cross-origin'],
    ['/site/privacy.html', 'same-origin'],
    ['/uploads/a.png', 'same-origin'],
  ])('%s may be loaded by %s documents', async (url, corp) => {
    expect((await headersOf(url))['cross-origin-resource-policy']).toBe(corp)
  })

  it.each(['/', '/api/v1/goods?page=1', '/api/v1/no-such-path'])(
    '%s carries the very headers the helmet plugin sets, in its order',
    async (url) => {
      const plugin = Fastify()
      // A throwaway Fastify instance with the real plugin and the same options supplies the
      // expected headers, so they are not copied here by hand.
      await plugin.register(helmet, securityHeaderOptions(server.settings.appOrigins))
      plugin.get('/', async () => '')
      // Drops what Fastify adds by itself, such as content-type and date, and keeps the plugin's
      // headers in the order they were sent.
      const expected = Object.entries((await plugin.inject('/')).headers).filter(([name]) =>
        /^(content-security|cross-origin|origin-agent|referrer|strict-transport|x-)/.test(name),
      )
      await plugin.close()
      // Filtering keeps the server's own order, and comparing lists of pairs then checks names,
      // values and order together.
      const sent = Object.entries(await headersOf(url)).filter(([name]) => expected.some(([n]) => n === name))
      // Guards against a pattern that matches nothing: two empty lists would be equal and the test
      // would prove nothing.
      expect(expected.length).toBeGreaterThan(5)
      expect(sent).toEqual(expected)
    },
  )

  it('a signed-in API reply is never stored; a visitor’s is left to the usual rules', async () => {
    const { token } = await server.createUser()
    expect((await headersOf('/api/v1/user/profile', token))['cache-control']).toBe('no-store')
    expect((await headersOf('/api/v1/user/profile'))['cache-control']).toBeUndefined()
    expect((await headersOf('/api/v1/user/profile'))['x-content-type-options']).toBe('nosniff')
  })
})

describe('the origins of the app’s build settings', () => {
  // Loads settings for nothing but a new folder and the given variables. The folder is removed
  // even when loadSettings throws, as it does in the last test.
  const originsOf = (env: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-origins-'))
    try {
      return loadSettings({ DATA_DIR: dir, ...env }).appOrigins
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }

  // A relative API address adds no origin, and a full one is cut to scheme and host. A tile host
  // with {s} but no subdomains given becomes a, b and c; without {s} there is one origin, and its
  // query with the key is dropped.
  it.each([
    [{}, { api: [], webPages: [], mapTiles: [] }],
    [{ VITE_API_BASE_URL: '/api/v1' }, { api: [] }],
    [
      { VITE_API_BASE_URL: 'https://shop.example.com/api/v1', VITE_WEB_PAGE_BASE_URL: 'https://www.example.com/h5/' },
      { api: ['https://shop.example.com'], webPages: ['https://www.example.com'] },
    ],
    [
      { VITE_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' },
      { mapTiles: ['https://a.tile.example.org', 'https://b.tile.example.org', 'https://c.tile.example.org'] },
    ],
    [
      { VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png?key=k' },
      { mapTiles: ['https://tiles.example.org'] },
    ],
  ])('%j gives %j', (env, origins) => {
    expect(originsOf(env)).toMatchObject(origins)
  })

  it('refuses a tile address that is not http(s)', () => {
    expect(() => originsOf({ VITE_MAP_TILE_URL: 'javascript:alert(1)' })).toThrow(
      /VITE_MAP_TILE_URL must be an http\(s\) address/,
    )
  })
})

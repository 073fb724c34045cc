/*
 * Sends raw requests into the server with inject and checks what comes back for failures and for
 * files. API errors must arrive as the JSON envelope of code, message and data, with details kept
 * in the log. The file tests rely on a temporary directory that holds a tiny client build and one
 * static picture, plus one upload. All of this is set up once, along with a route that throws on
 * purpose, and is removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let files: string
beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel runs do not share a directory.
  files = mkdtempSync(join(tmpdir(), 'quillora-files-'))
  mkdirSync(join(files, 'dist'))
  writeFileSync(join(files, 'dist/index.html'), '<!doctype html><title>Quillora</title>')
  writeFileSync(join(files, 'dist/sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(files, 'dist/manifest.webmanifest'), '{"name":"Quillora商城"}')
  mkdirSync(join(files, 'static/icon'), { recursive: true })
  writeFileSync(join(files, 'static/icon/like.png'), 'png')
  server = await createTestServer({ settings: { clientDist: join(files, 'dist'), staticDir: join(files, 'static') } })
  // Written after the server exists because the uploads directory is known from its settings.
  writeFileSync(join(server.settings.uploadsDir, 'a.png'), 'png')
  // The message holds a path so that the test can tell whether internal details reach the client.
  server.app.get('/api/v1/test/explode', async () => {
    throw new Error('disk on fire at /var/secret/path')
  })
})
// The server is closed before the directory it serves from is deleted.
afterAll(async () => {
  await server.close()
  rmSync(files, { recursive: true, force: true })
})

/**
 * The payload is a raw string, so broken JSON goes out exactly as written. Without a content type
 * no such header is sent.
 */
const inject = (method: 'GET' | 'POST', url: string, payload?: string, contentType?: string) =>
  server.app.inject({ method, url, payload, headers: contentType ? { 'content-type': contentType } : {} })

describe('the envelope', () => {
  it.each([
    ['GET', '/api/v1/no/such/thing'],
    ['POST', '/api/v1/no/such/thing'],
    ['GET', '/api/v1/login'],
    ['GET', '/nothing-here'],
  ] as const)('answers an unknown path (%s %s) with code 404 and logs the refusal', async (method, url) => {
    // The last case lies outside /api/v1 and still gets the JSON envelope, not the app's page.
    const res = await inject(method, url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: {} })
    expect(server.logs).toContainEqual(expect.objectContaining({ msg: 'request refused', code: 404, url }))
  })

  it.each([
    ['broken JSON', '{"mobile": ', 'application/json', 400, '请求格式不正确'],
    ['an empty JSON body', '', 'application/json', 400, '请求格式不正确'],
    ['an unknown body type', '<mobile/>', 'application/xml', 415, '不支持的请求格式'],
    [
      'a body over the limit',
      `mobile=${'1'.repeat(2 * 1024 * 1024)}`,
      'application/x-www-form-urlencoded',
      413,
      '提交的内容过大',
    ],
    [
      'a repeated field',
      'mobile=13800000000&mobile=13900000000',
      'application/x-www-form-urlencoded',
      400,
      '手机号格式不正确',
    ],
    ['a nested JSON field', '{"mobile": {"$gt": ""}}', 'application/json', 400, '手机号格式不正确'],
  ])('refuses %s with a clear message', async (_case, payload, contentType, code, message) => {
    // The first four cases fail before any field is read: syntax, empty body, type, size. The last
    // two parse well and are refused by the mobile field, because a repeated field or an object is
    // not a single text. The HTTP status and the envelope code must agree in every case.
    const res = await inject('POST', '/api/v1/validate/sendMobileCode', payload, contentType)
    expect(res.json()).toEqual({ code, message, data: {} })
    expect(res.statusCode).toBe(code)
  })

  it('accepts JSON bodies as well as forms', async () => {
    // The mobile number is a JSON number here, not a string, and must be accepted all the same.
    const res = await inject('POST', '/api/v1/validate/sendMobileCode', '{"mobile": 13800000000}', 'application/json')
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('answers a malformed URL with the envelope', async () => {
    // %zz is not a valid percent escape, so the URL cannot be decoded. Even this early failure
    // must use the envelope.
    const res = await inject('GET', '/api/v1/%zz')
    expect(res.json()).toEqual({ code: 400, message: '请求格式不正确', data: {} })
  })

  it('hides an internal error behind a plain message and logs it with the request id', async () => {
    const res = await inject('GET', '/api/v1/test/explode')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, message: '服务器开小差了，请稍后再试', data: {} })
    // Looks at the whole body, so a leak in an extra field would be caught too.
    expect(res.body).not.toMatch(/fire|secret|stack|at /)
    // The full message and the request id stay in the log, where a report from a user can be
    // matched to its cause.
    const logged = server.logs.find((l) => l.msg === 'internal error')
    expect(logged).toMatchObject({
      level: 50,
      reqId: expect.any(String),
      err: { message: 'disk on fire at /var/secret/path' },
    })
  })
})

describe('files', () => {
  // These are addresses inside the client app, so each gets the same index.html and the app does
  // its own routing. An address such as /nothing-here gets a 404 instead.
  it.each(['/pages/goods/detail?goods_id=1', '/pages/tabbar/mine/mine', '/'])('serves the app for %s', async (url) => {
    const res = await inject('GET', url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('<title>Quillora</title>')
  })

  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s to be asked for again on every visit', async (url, type) => {
    const res = await inject('GET', url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    // no-cache lets the browser keep a copy but makes it check with the server before using it, so
    // a new release is noticed.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves packaged pictures under /static/ and uploads under /uploads/, the latter never as a page', async () => {
    expect((await inject('GET', '/static/icon/like.png')).statusCode).toBe(200)
    const upload = await inject('GET', '/uploads/a.png')
    expect(upload.statusCode).toBe(200)
    // nosniff stops the browser from guessing another type than the declared one, and the sandbox
    // policy restricts an upload that is opened as a document.
    expect(upload.headers['x-content-type-options']).toBe('nosniff')
    expect(upload.headers['content-security-policy']).toContain('sandbox')
  })

  // The same step up the tree written with plain dots, encoded dots and an encoded slash, since
  // decoding may happen at different stages.
  it.each([
    '/uploads/../server-secret.key',
    '/uploads/%2e%2e/server-secret.key',
    '/uploads/..%2fserver-secret.key',
    '/static/../../package.json',
  ])('keeps %s out of reach', async (url) => {
    const res = await inject('GET', url)
    // Which refusal is given may differ by spelling, so any error status passes as long as the
    // body is the envelope and does not begin with 64 hex digits.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toMatch(/^[0-9a-f]{64}/)
    expect(res.json()).toMatchObject({ code: expect.any(Number), data: {} })
  })
})

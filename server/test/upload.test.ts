/*
 * Exercises picture uploads end to end: a signed-in user asks for the upload configuration, sends
 * its token with a file in a multipart form, and uses the returned address as an avatar. Most
 * tests share one server, one user and one clock. A test that moves the clock leaves it moved for
 * those after it, so tests ask for a new token instead of keeping one. The last two suites start
 * servers of their own, one pair to share a folder and one server with small limits.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { UploadConfig, UploadedFile } from '@contract/upload'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '@contract/envelope'
import { createFolderStore } from '../src/upload-store'
import { createTestServer, TEST_DATABASE_URL, type TestServer } from './support'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await createTestServer()
  ;({ token } = await server.createUser())
})
afterAll(() => server.close())

/**
 * Either a text field or a file; the presence of value tells them apart.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer }

/** A multipart/form-data body of the parts, in order. */
const BOUNDARY = '----quillora-test-boundary'

/**
 * Builds the body by hand, so that tests can choose the order of the parts, repeat or rename them,
 * and later damage the result.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = BOUNDARY
  const chunks: Buffer[] = []
  for (const part of parts) {
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`
    // File bytes are added as a buffer, never through a string, which would change bytes that are
    // not valid text.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), 'value' in part ? Buffer.from(part.value) : part.bytes)
    chunks.push(Buffer.from('\r\n'))
  }
  // The two dashes after the last boundary mark the end of the form; one of the malformed cases
  // cuts this line off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function config(): Promise<UploadConfig> {
  const res = await server.get<UploadConfig>('/upload/config', {}, token)
  expect(res.body.code).toBe(0)
  return res.body.data
}

/**
 * Sends no authorization header: the token inside the form is the only thing that ties the upload
 * to a user.
 */
async function upload(parts: Part[], url = '/api/v1/upload/file'): Promise<ApiResponse<UploadedFile>> {
  const res = await server.app.inject({ method: 'POST', url, ...multipart(parts) })
  return JSON.parse(res.body) as ApiResponse<UploadedFile>
}

/**
 * The declared type stays image/png unless a test gives another, so the JPEG, GIF and WebP cases
 * show that neither it nor the filename decides the stored extension.
 */
const picture = (bytes: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({
  name: 'file',
  filename,
  type,
  bytes,
})

/**
 * Opening bytes plus 32 bytes of filler, 40 in all. It need not be a picture that can be drawn,
 * and the limit tests below count on its length.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 3)])
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1')])

/**
 * The folder may not exist before the first upload, so a failed read counts as no files.
 */
const storedFiles = () => {
  try {
    return readdirSync(join(server.settings.uploadsDir, 'user'))
  } catch {
    return []
  }
}

describe('the upload configuration', () => {
  it('is for signed-in users only', async () => {
    expect((await server.get('/upload/config')).body.code).toBe(401)
  })

  it("names this server's upload endpoint, the file part and a token valid for a few minutes", async () => {
    // The host is set by hand to show that the upload address is built from the request and not
    // from a fixed setting.
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/v1/upload/config',
      headers: { authorization: token, host: 'shop.example:8080' },
    })
    const data = (JSON.parse(res.body) as ApiResponse<UploadConfig>).data
    expect(data).toMatchObject({
      upload_url: 'http://shop.example:8080/api/v1/upload/file',
      upload_form_field: 'file',
      expires_in: 600,
    })
    expect(data.upload_token).toMatch(/\S{20,}/)
  })
})

describe('the upload endpoint', () => {
  it.each([
    ['a PNG', PNG, 'a.png', '.png'],
    ['a JPEG named .png', JPEG, 'a.png', '.jpg'],
    ['a GIF', GIF, 'b.gif', '.gif'],
    ['a WebP without a name extension', WEBP, 'picture', '.webp'],
  ])('stores %s under a generated name with the extension of its bytes', async (_case, bytes, filename, extension) => {
    const { upload_token } = await config()
    const res = await upload([{ name: 'token', value: upload_token }, picture(bytes, filename)])
    expect(res.code).toBe(0)
    // The extension begins with a dot, and the backslash before it makes that dot literal: .png
    // becomes \.png in the pattern.
    expect(res.data.file_url).toMatch(new RegExp(`^/uploads/user/[0-9a-f]{32}\\${extension}$`))
    const served = await server.app.inject({ method: 'GET', url: res.data.file_url })
    expect(served.statusCode).toBe(200)
    // Compared as raw bytes, since reading the body as text could hide or cause a difference.
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('takes the token after the file as well', async () => {
    const { upload_token } = await config()
    // A form's fields may come in any order, so the file can arrive before anything says who sent
    // it.
    expect((await upload([picture(PNG), { name: 'token', value: upload_token }])).code).toBe(0)
  })

  it('refuses and stores nothing', async () => {
    const { upload_token } = await config()
    // The token has three fields joined by dots: an id, an expiry and a signature. The cases below
    // alter one field at a time and keep the other two.
    const [userId, expiresAt, signature] = upload_token.split('.')
    // Swaps the first character for a different one, A for B and anything else for A, so the
    // signature surely changes while its length stays.
    const other = signature!.startsWith('A') ? 'B' + signature!.slice(1) : 'A' + signature!.slice(1)
    // Each case holds a name, the parts to send, and the code and message expected.
    const cases: [string, Part[], number, string][] = [
      ['no token', [picture(PNG)], 401, '上传凭证无效，请重试'],
      ['a made-up token', [{ name: 'token', value: 'abc' }, picture(PNG)], 401, '上传凭证无效，请重试'],
      [
        "another sign-in's id under this signature",
        [{ name: 'token', value: `${Number(userId) + 1}.${expiresAt}.${signature}` }, picture(PNG)],
        401,
        '上传凭证无效，请重试',
      ],
      [
        'a later expiry under this signature',
        [{ name: 'token', value: `${userId}.${Number(expiresAt) + 1}.${signature}` }, picture(PNG)],
        401,
        '上传凭证无效，请重试',
      ],
      [
        'a changed signature',
        [{ name: 'token', value: `${userId}.${expiresAt}.${other}` }, picture(PNG)],
        401,
        '上传凭证无效，请重试',
      ],
      ['no file', [{ name: 'token', value: upload_token }], 400, '请选择要上传的图片'],
      [
        'a file under another part name',
        [{ name: 'token', value: upload_token }, { ...picture(PNG), name: 'avatar' } as Part],
        400,
        '请选择要上传的图片',
      ],
      [
        'a text file named .png',
        [{ name: 'token', value: upload_token }, picture(Buffer.from('<svg onload="alert(1)"/>'), 'x.png')],
        415,
        '只能上传JPG、PNG、WebP或GIF图片',
      ],
      [
        'an empty file',
        [{ name: 'token', value: upload_token }, picture(Buffer.alloc(0))],
        415,
        '只能上传JPG、PNG、WebP或GIF图片',
      ],
      [
        'a picture over 5 MB',
        [{ name: 'token', value: upload_token }, picture(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))],
        413,
        '图片不能超过5MB',
      ],
      ['two files', [{ name: 'token', value: upload_token }, picture(PNG), picture(PNG)], 400, '一次只能上传一张图片'],
    ]
    for (const [name, parts, code, message] of cases) {
      // Listed anew for each case, so a file left by one refusal is blamed on the case that caused
      // it.
      const before = storedFiles()
      // The name stands on both sides only so that a failure shows which case it was.
      expect({ name, ...(await upload(parts)) }).toMatchObject({ name, code, message })
      expect({ name, files: storedFiles() }).toEqual({ name, files: before })
    }
  })

  it('refuses a token once it has expired', async () => {
    const { upload_token } = await config()
    // Ten minutes are exactly the 600 seconds announced as expires_in, so a token is already
    // refused at the very moment it expires.
    server.clock.advance(10 * 60 * 1000)
    expect(await upload([{ name: 'token', value: upload_token }, picture(PNG)])).toMatchObject({
      code: 401,
      message: '上传凭证已过期，请重试',
    })
  })

  it('refuses a token once its sign-in has ended', async () => {
    // A separate user, because logging out the shared one would break the tests that follow.
    const signedIn = await server.createUser()
    const { upload_token } = (await server.get<UploadConfig>('/upload/config', {}, signedIn.token)).body.data
    expect((await server.post('/user/logout', {}, { token: signedIn.token })).body.code).toBe(0)
    expect(await upload([{ name: 'token', value: upload_token }, picture(PNG)])).toMatchObject({
      code: 401,
      message: '上传凭证无效，请重试',
    })
  })

  it('refuses malformed multipart bodies with 400, without an error in the log', async () => {
    const { upload_token } = await config()
    const { payload } = multipart([{ name: 'token', value: upload_token }, picture(PNG)])
    // In latin1 each byte is one character and turns back into the same byte, so the body can be
    // cut and edited as a string without harming the picture's bytes.
    const body = payload.toString('latin1')
    // Put into both the header and the body, so the two agree and the length alone is at fault.
    const long = 'b'.repeat(300)
    const cases: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', body],
      ['a wrong boundary', 'multipart/form-data; boundary=other', body],
      ['an overlong boundary', `multipart/form-data; boundary=${long}`, body.replaceAll(BOUNDARY, long)],
      ['a truncated body', `multipart/form-data; boundary=${BOUNDARY}`, body.slice(0, body.length / 2)],
      [
        'no final boundary',
        `multipart/form-data; boundary=${BOUNDARY}`,
        body.slice(0, body.lastIndexOf('--' + BOUNDARY)),
      ],
      ['text only', `multipart/form-data; boundary=${BOUNDARY}`, 'hello'],
    ]
    // Counted before and after, since the shared server's log also holds lines from earlier tests.
    const errorsBefore = server.logs.filter((line) => line.level === 50).length
    for (const [name, type, sent] of cases) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/v1/upload/file',
        headers: { 'content-type': type },
        payload: Buffer.from(sent, 'latin1'),
      })
      // Here the HTTP status is checked along with the envelope's code; both must be 400.
      expect({ name, status: res.statusCode, code: (JSON.parse(res.body) as ApiResponse<unknown>).code }).toEqual({
        name,
        status: 400,
        code: 400,
      })
    }
    expect(server.logs.filter((line) => line.level === 50)).toHaveLength(errorsBefore)
  })

  it('refuses a body that is not a multipart form', async () => {
    // This request is no multipart form, and it gets the same answer as a form without a file.
    const res = await server.post('/upload/file', { token: 'x' })
    expect(res.body).toMatchObject({ code: 400, message: '请选择要上传的图片' })
  })
})

describe('the avatar', () => {
  it('takes a picture this server stored, and keeps it when the file is gone', async () => {
    const { upload_token } = await config()
    const { data } = await upload([{ name: 'token', value: upload_token }, picture(JPEG, 'me.jpg', 'image/jpeg')])
    expect((await server.post('/user/profile', { avatar: data.file_url }, { token })).body.code).toBe(0)
    expect((await server.get<{ avatar: string }>('/user/profile', {}, token)).body.data.avatar).toBe(data.file_url)
    // The address maps to disk by dropping its prefix: /uploads/user/x.jpg is user/x.jpg below the
    // uploads folder.
    expect(readFileSync(join(server.settings.uploadsDir, data.file_url.slice('/uploads/'.length))).equals(JPEG)).toBe(
      true,
    )
  })

  it("refuses another shopper's upload", async () => {
    const { upload_token } = await config()
    // Uploaded by the shared user and then claimed by another. The refusal reads the same as for a
    // missing file, so it does not reveal that the picture exists.
    const { data } = await upload([{ name: 'token', value: upload_token }, picture(PNG)])
    const other = await server.createUser()
    expect((await server.post('/user/profile', { avatar: data.file_url }, { token: other.token })).body).toMatchObject({
      code: 400,
      message: '头像图片不存在，请重新上传',
    })
  })

  // The first path has the form of a generated name, 32 hex digits and an extension, so a check of
  // the form alone would let it through.
  it.each([
    ['a file nobody uploaded', '/uploads/user/0123456789abcdef0123456789abcdef.png'],
    ['a folder of the uploads', '/uploads/user'],
  ])('refuses %s', async (_case, avatar) => {
    expect((await server.post('/user/profile', { avatar }, { token })).body).toMatchObject({
      code: 400,
      message: '头像图片不存在，请重新上传',
    })
  })
})

describe('an uploads folder shared by two instances (UPLOADS_DIR)', () => {
  it('keeps a picture uploaded to one where the other serves it and takes it as its uploader’s avatar', async () => {
    const shared = mkdtempSync(join(tmpdir(), 'quillora-uploads-'))
    // Used when no PostgreSQL is configured. Either way both servers need one database, since the
    // second must recognise the sign-in and the uploader, not just find the file.
    const databaseFile = join(shared, 'shop.sqlite')
    const first = await createTestServer({
      env: { UPLOADS_DIR: shared },
      ...(TEST_DATABASE_URL ? {} : { databaseFile }),
    })
    const other = await createTestServer({
      env: { UPLOADS_DIR: shared },
      ...(TEST_DATABASE_URL ? { sameDatabaseAs: first } : { databaseFile }),
    })
    try {
      const signedIn = await first.createUser()
      const { upload_token } = (await first.get<UploadConfig>('/upload/config', {}, signedIn.token)).body.data
      const sent = await first.app.inject({
        method: 'POST',
        url: '/api/v1/upload/file',
        ...multipart([{ name: 'token', value: upload_token }, picture(PNG)]),
      })
      const { file_url } = (JSON.parse(sent.body) as ApiResponse<UploadedFile>).data
      expect(readdirSync(join(shared, 'user'))).toHaveLength(1)

      const served = await other.app.inject({ method: 'GET', url: file_url })
      expect(served.rawPayload.equals(PNG)).toBe(true)
      expect((await other.post('/user/profile', { avatar: file_url }, { token: signedIn.token })).body.code).toBe(0)
    } finally {
      // Both servers close before the folder is removed, because the SQLite file may lie inside
      // it.
      await Promise.all([first.close(), other.close()])
      rmSync(shared, { recursive: true, force: true })
    }
  })
})

describe('the upload limits', () => {
  const MB = 1024 * 1024
  // Read by the freeBytes function below at each call, so a test can change the reported space
  // while the server runs.
  let free = 10 * 1024 * MB
  let limited: TestServer

  beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillora-limited-'))
    const store = createFolderStore(folder)
    // A real folder store with only its free space replaced. Three 40-byte pictures make 120
    // bytes, below the 200 allowed, so the count limit can be reached without touching the byte
    // limit.
    limited = await createTestServer({
      settings: { uploadLimits: { dailyCount: 3, dailyBytes: 200, minFreeBytes: 1024 * MB } },
      services: { uploads: { ...store, freeBytes: async () => free } },
    })
  })
  afterAll(() => limited.close())

  // Fetches a new token for each upload; an earlier one would have expired once the clock has
  // moved a day.
  const uploadAs = async (user: { token: string }, bytes: Buffer) => {
    const { upload_token } = (await limited.get<UploadConfig>('/upload/config', {}, user.token)).body.data
    const res = await limited.app.inject({
      method: 'POST',
      url: '/api/v1/upload/file',
      ...multipart([{ name: 'token', value: upload_token }, picture(bytes)]),
    })
    return JSON.parse(res.body) as ApiResponse<UploadedFile>
  }
  // Pads the picture to an exact size. The size must be at least the 40 bytes of PNG, as
  // Buffer.alloc throws on a negative length.
  const sized = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)])

  it('takes so many pictures a day from one shopper, and more a day later', async () => {
    const user = await limited.createUser()
    for (let i = 0; i < 3; i++) expect((await uploadAs(user, PNG)).code).toBe(0)
    expect(await uploadAs(user, PNG)).toMatchObject({ code: 429, message: '今天上传的图片已达上限，请明天再试' })
    // Another shopper has a day of their own.
    expect((await uploadAs(await limited.createUser(), PNG)).code).toBe(0)
    // A full 24 hours on, the same user may upload again.
    limited.clock.advance(24 * 60 * 60 * 1000)
    expect((await uploadAs(user, PNG)).code).toBe(0)
  })

  it('takes so many bytes a day from one shopper', async () => {
    const user = await limited.createUser()
    expect((await uploadAs(user, sized(150))).code).toBe(0)
    // 150 + 60 = 210 is over the 200 allowed.
    expect(await uploadAs(user, sized(60))).toMatchObject({
      code: 429,
      message: '今天上传的图片总量已达上限，请明天再试',
    })
    // 150 + 50 = 200 passes, so the limit itself is still allowed and the refused 60 bytes were
    // not counted.
    expect((await uploadAs(user, sized(50))).code).toBe(0)
  })

  it('refuses every upload while the free space is below its floor, storing nothing', async () => {
    const user = await limited.createUser()
    // Storing 40 bytes would leave one byte less than the floor, so the check must count the
    // picture's own size and not just the space free beforehand.
    free = 1024 * MB + PNG.length - 1
    try {
      expect(await uploadAs(user, PNG)).toMatchObject({
        code: 1,
        message: '存储空间不足，暂时无法上传图片，请稍后再试',
      })
      // The uploads table is checked too: a row left behind by a refusal could count toward the
      // user's day.
      expect(await limited.db.selectFrom('uploads').select('id').where('user_id', '=', user.userId).execute()).toEqual(
        [],
      )
    } finally {
      // Restored even when an assertion fails, as the variable is shared by the whole suite; the
      // upload below then shows that the refusal does not last.
      free = 10 * 1024 * MB
    }
    expect((await uploadAs(user, PNG)).code).toBe(0)
  })
})

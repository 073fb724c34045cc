/*
 * Runs the uploader against a test app whose server, image picker and feedback are scripted, then
 * checks the requests sent, the addresses answered and what the shopper was shown. Each case
 * builds its own app, so a configuration kept by one uploader never carries over to another case.
 * Replies to the upload route are scripted before the call, in the order the pictures are sent.
 * Cases about the token's lifetime move the test clock between batches of the same uploader.
 */
import type { UploadConfig } from '@contract/upload'
import { describe, expect, it } from 'vitest'
import { createTestApp, TEST_API_BASE, type TestApp } from '@/testing'
import { TRANSPORT_MESSAGES } from '@/utils/http'
import { Uploader } from './uploader'

/**
 * The lifetime is in seconds: 600 less the uploader's 60-second margin leaves the configuration
 * usable for 540 seconds after it arrives.
 */
const CONFIG: UploadConfig = {
  upload_url: `${TEST_API_BASE}/upload/file`,
  upload_form_field: 'file',
  upload_token: 'signed-token',
  expires_in: 600,
}
const stored = (name: string) => ({ code: 0, message: '上传成功', data: { file_url: `/uploads/user/${name}` } })

/**
 * The configuration reply is set here for every case; a case that needs a refusal sets another
 * over it. Paths from the `choice` event are gathered as one array per event.
 */
function setup(): { t: TestApp; uploader: Uploader; choices: string[][] } {
  const t = createTestApp({ storage: { 'login@token': 'abc' } })
  t.server.reply('GET /upload/config', { code: 0, message: '', data: CONFIG })
  const choices: string[][] = []
  const uploader = new Uploader(t.ctx, { choice: (event) => choices.push(event.file_url) })
  return { t, uploader, choices }
}

/**
 * The call is already running when it is passed in, so flushing lets its scripted replies arrive
 * before the result is awaited.
 */
async function settle<T>(t: TestApp, call: Promise<T>): Promise<T> {
  await t.flush()
  return call
}

describe('the uploader', () => {
  it('sends each picture in order with the token and answers the stored addresses', async () => {
    const { t, uploader } = setup()
    t.server.replyOnce('POST /upload/file', stored('a.png'))
    t.server.replyOnce('POST /upload/file', stored('b.jpg'))

    expect(await settle(t, uploader.start(['local://a', 'local://b']))).toEqual([
      '/uploads/user/a.png',
      '/uploads/user/b.jpg',
    ])
    expect(t.server.requestsTo('POST /upload/file').map((r) => [r.file, r.data])).toEqual([
      [{ name: 'file', path: 'local://a' }, { token: 'signed-token' }],
      [{ name: 'file', path: 'local://b' }, { token: 'signed-token' }],
    ])
    expect(t.feedback.loadingTexts).toEqual(['正在上传'])
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.toasts).toEqual([])
  })

  it('names the pictures that failed, sends the rest and never answers a local path', async () => {
    const { t, uploader } = setup()
    t.server.replyOnce('POST /upload/file', stored('a.png'))
    t.server.replyOnce('POST /upload/file', { code: 415, message: '只能上传JPG、PNG、WebP或GIF图片', data: {} })
    t.server.failOnce('POST /upload/file', 'offline')
    // Code 0 without a `file_url` counts as a failure too: `uploadFile` swaps in a local failure
    // code, so no undefined address enters the answer.
    t.server.replyOnce('POST /upload/file', { code: 0, message: '', data: {} })
    t.server.replyOnce('POST /upload/file', stored('e.png'))

    const answer = await settle(t, uploader.start(['local://a', 'local://b', 'local://c', 'local://d', 'local://e']))

    expect(answer).toEqual(['/uploads/user/a.png', '/uploads/user/e.png'])
    expect(t.server.requestsTo('POST /upload/file')).toHaveLength(5)
    // Positions count from 1 in picking order, so b, c and d are 2, 3 and 4. The three failed for
    // different reasons, but only the first reason is shown.
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual([
      '第2、3、4张图片上传失败：只能上传JPG、PNG、WebP或GIF图片',
    ])
    expect(t.feedback.loading).toBe(false)
  })

  it.each([
    ['refused', { code: 413, message: '图片不能超过5MB', data: {} }, '图片上传失败：图片不能超过5MB'],
    ['lost', 'timeout' as const, `图片上传失败：${TRANSPORT_MESSAGES.timeout}`],
  ])('tells the shopper when the one picture is %s', async (_case, answer, toast) => {
    const { t, uploader } = setup()
    // A string in the table stands for a transport failure, an object for a reply the server did
    // send.
    if (typeof answer === 'string') t.server.failOnce('POST /upload/file', answer)
    else t.server.replyOnce('POST /upload/file', answer)
    expect(await settle(t, uploader.start(['local://a']))).toEqual([])
    expect(t.feedback.toasts.map((x) => x.text)).toEqual([toast])
  })

  it('shows and hides the mask for an empty list and asks nothing', async () => {
    const { t, uploader } = setup()
    expect(await settle(t, uploader.start([]))).toEqual([])
    // The mask goes up before the list's length is looked at, so it appears even though no
    // configuration is requested.
    expect(t.feedback.loadingTexts).toEqual(['正在上传'])
    expect(t.feedback.loading).toBe(false)
    expect(t.server.requests).toEqual([])
  })

  it('uploads nothing when the configuration is refused, and says why', async () => {
    const { t, uploader } = setup()
    t.server.reply('GET /upload/config', { code: 401, message: '请先登录', data: {} })
    expect(await settle(t, uploader.start(['local://a']))).toEqual([])
    expect(t.server.requestsTo('POST /upload/file')).toEqual([])
    expect(t.feedback.toasts.map((x) => x.text)).toEqual(['请先登录'])
    expect(t.feedback.loading).toBe(false)
  })

  it('keeps the configuration while its token is good for a batch, then asks again', async () => {
    const { t, uploader } = setup()
    t.server.reply('POST /upload/file', stored('a.png'))
    await settle(t, uploader.start(['local://a']))
    await t.advance(8 * 60 * 1000)
    await settle(t, uploader.start(['local://b']))
    // 480 seconds have passed, short of the 540 limit, so the second batch reuses the first
    // configuration.
    expect(t.server.requestsTo('GET /upload/config')).toHaveLength(1)

    // Under a minute of the token left: too little for a new batch.
    await t.advance(60 * 1000)
    await settle(t, uploader.start(['local://c']))
    // The clock now stands at 540 seconds, and the configuration serves only strictly before that
    // moment, so a second request goes out.
    expect(t.server.requestsTo('GET /upload/config')).toHaveLength(2)
  })

  it('asks for a new configuration after the server refused its token', async () => {
    const { t, uploader } = setup()
    // A 401 on an upload sets the usable time to 0. This batch still ends with its failure,
    // without a retry; only the next `start` fetches a new configuration.
    t.server.replyOnce('POST /upload/file', { code: 401, message: '上传凭证已过期，请重试', data: {} })
    t.server.reply('POST /upload/file', stored('b.png'))
    await settle(t, uploader.start(['local://a']))
    expect(await settle(t, uploader.start(['local://a']))).toEqual(['/uploads/user/b.png'])
    expect(t.server.requestsTo('GET /upload/config')).toHaveLength(2)
  })

  describe('picking', () => {
    it('uploads what was picked, at most the count asked for', async () => {
      const { t, uploader } = setup()
      t.server.reply('POST /upload/file', stored('a.png'))
      t.imagePicker.pick('local://a')
      expect(await settle(t, uploader.choice(1))).toEqual(['/uploads/user/a.png'])
      expect(t.imagePicker.counts).toEqual([1])
    })

    it('hands the picked paths to the owner without uploading when auto-upload is off', async () => {
      const { t, uploader, choices } = setup()
      t.imagePicker.pick('local://a', 'local://b')
      expect(await settle(t, uploader.choice(undefined, false))).toEqual([])
      expect(choices).toEqual([['local://a', 'local://b']])
      // No count was given, so the picker receives an options object without one rather than a
      // made-up limit.
      expect(t.imagePicker.counts).toEqual([undefined])
      expect(t.server.requests).toEqual([])
    })

    it('does nothing, silently, when the shopper cancels', async () => {
      const { t, uploader, choices } = setup()
      t.imagePicker.cancel()
      expect(await settle(t, uploader.choice())).toEqual([])
      expect(choices).toEqual([])
      expect(t.server.requests).toEqual([])
      // A cancelled pick returns before `start` is reached, so not even the mask appears.
      expect(t.feedback.loadingTexts).toEqual([])
      expect(t.feedback.toasts).toEqual([])
    })
  })
})

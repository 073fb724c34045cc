/*
 * Uploads image bytes through the operator route, then fetches the addresses it gets back and
 * checks the bytes served. One server, staff token, goods and photo are built once and shared, and
 * nothing is reset between tests, so their order matters. The first two tests leave two pictures
 * behind. The refusals in between must leave the gallery unchanged, and the last test removes the
 * first picture and reads an audit trail that sums up the whole run.
 */
import type { GoodsAdminDetail } from '@contract/admin-goods'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS } from '../src/pictures/render'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addOperator, admin, adminUpload, signIn } from './operator-fixture'
import { createTestServer, type TestServer } from './support'

let server: TestServer
let token: string
let lamp: FixtureIds
let photo: Buffer

beforeAll(async () => {
  server = await createTestServer()
  await addOperator(server, 'clerk', 'staff')
  token = await signIn(server, 'clerk')
  lamp = await addGoods(server.db, { name: '台灯', price: 8800 })
  // A phone photo: 4000×3000, with the camera and where it was taken in its EXIF.
  photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#c08040' } })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 15' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' },
    })
    .jpeg({ quality: 90 })
    .toBuffer()
})
afterAll(() => server.close())

/**
 * File name and declared type stay the same for each upload, so a test differs only in its bytes,
 * goods or form field.
 */
const upload = (bytes: Buffer, goodsId = lamp.goodsId, field = 'file') =>
  adminUpload<GoodsAdminDetail>(server, `/goods/${goodsId}/pictures`, bytes, {
    token,
    field,
    fileName: 'p.jpg',
    type: 'image/jpeg',
  })

const fetchPicture = (path: string, accept = 'image/webp,*/*') =>
  server.app.inject({ method: 'GET', url: path, headers: { accept } })

describe('pictures an operator uploads', () => {
  it('are made into the sizes and WebP the app asks for, without EXIF or GPS, never the whole photo', async () => {
    const reply = await upload(photo)
    expect(reply).toMatchObject({ code: 0, message: '图片已添加' })
    const url = reply.data.pictures[0]?.url ?? ''
    expect(url).toMatch(/^\/pictures\/shop\/[0-9a-f]{24}\.jpg$/)
    // Dropping the suffix lets a width go in before it: x.jpg becomes x.192.jpg.
    const base = url.replace(/\.jpg$/, '')
    for (const width of PICTURE_WIDTHS) {
      // The address ends in .jpg both times; the Accept header alone decides which format comes
      // back.
      for (const [accept, format] of [
        ['image/webp,*/*', 'webp'],
        ['image/jpeg', 'jpeg'],
      ] as const) {
        const res = await fetchPicture(`${base}.${width}.jpg`, accept)
        expect(res.statusCode).toBe(200)
        const meta = await sharp(res.rawPayload).metadata()
        // The photo is 4:3, so a width of 192 must come with a height of 144.
        expect([meta.format, meta.width, meta.height]).toEqual([format, width, Math.round((width * 3) / 4)])
        expect(meta.exif).toBeUndefined()
      }
    }
    // The plain address (no width) is a goods page's picture, not the 4000-px original.
    const plain = await sharp((await fetchPicture(url)).rawPayload).metadata()
    expect(plain.width).toBe(768)
    // A 167-px card asks for at most a few hundred px.
    expect((await fetchPicture(`${base}.192.jpg`)).rawPayload.length).toBeLessThan(20_000)
  })

  it('turn a photo the camera held sideways upright', async () => {
    // Orientation 6 means the stored 600×400 pixels are shown turned by 90 degrees, as 400×600. At
    // 288 wide that gives 288 × 600 / 400 = 432 high. The tag must be gone as well, or a viewer
    // would turn the upright pixels again.
    const sideways = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#3060a0' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer()
    // The first test's picture is still in the gallery, so the new one is taken from the end.
    const url = (await upload(sideways)).data.pictures.at(-1)?.url ?? ''
    const meta = await sharp((await fetchPicture(url.replace('.jpg', '.288.jpg'))).rawPayload).metadata()
    expect([meta.width, meta.height, meta.orientation]).toEqual([288, 432, undefined])
  })

  const tiny = () =>
    sharp({ create: { width: 150, height: 150, channels: 3, background: '#000' } })
      .png()
      .toBuffer()
  // Vitest reads this table before beforeAll runs, when photo is still unset, so each case holds a
  // function that makes its bytes later.
  it.each([
    ['not a picture', async () => Buffer.from('just text'), '图片无法识别，请上传 JPEG、PNG 或 WebP 图片'],
    ['a tiny picture', tiny, '图片太小，宽高至少200像素'],
    // Its header reads as a whole photo; the pixels end halfway.
    [
      'a photo cut off in transit',
      async () => photo.subarray(0, photo.length / 2),
      '图片无法识别，请上传 JPEG、PNG 或 WebP 图片',
    ],
  ])('refuse %s and add nothing', async (_case, bytes, message) => {
    const before = (await admin<GoodsAdminDetail>(server, 'GET', `/goods/${lamp.goodsId}`, { token })).body.data
    const reply = await upload(await bytes())
    expect(reply.message).toBe(message)
    const after = (await admin<GoodsAdminDetail>(server, 'GET', `/goods/${lamp.goodsId}`, { token })).body.data
    expect(after.pictures).toEqual(before.pictures)
  })

  it('refuse a form without the file, and unknown goods', async () => {
    expect((await upload(photo, lamp.goodsId, 'other')).message).toBe('请选择要上传的图片')
    expect((await upload(photo, 999_999)).message).toBe('商品不存在')
  })

  it('are removed from the gallery, the app detail shows it at once, and each change is audited', async () => {
    const detail = async () =>
      (await server.get<{ goods_images: string[] }>('/goods/detail', { goods_id: lamp.goodsId })).body.data
    const pictures = (await admin<GoodsAdminDetail>(server, 'GET', `/goods/${lamp.goodsId}`, { token })).body.data
      .pictures
    const first = pictures[0]
    if (!first) throw new Error('no picture uploaded')
    // Searching the whole reply as text finds the address in whichever field holds it. Reading
    // before the removal also means a stale copy of this reply would fail the check below.
    const shown = JSON.stringify(await detail())
    expect(shown).toContain(first.url)
    const removed = await admin<GoodsAdminDetail>(server, 'DELETE', `/goods/${lamp.goodsId}/pictures/${first.id}`, {
      token,
    })
    expect(removed.body.data.pictures).toEqual(pictures.slice(1))
    expect(JSON.stringify(await detail())).not.toContain(first.url)
    // Removing the same picture twice gets an error and, as the list below shows, no second audit
    // entry.
    expect((await admin(server, 'DELETE', `/goods/${lamp.goodsId}/pictures/${first.id}`, { token })).body.message).toBe(
      '图片不存在',
    )
    const actions = await server.db
      .selectFrom('operator_audit')
      .select('action')
      .where('action', 'like', 'goods.%')
      .execute()
    // The two adds come from the first two tests; refused uploads leave no entry.
    expect(actions.map((a) => a.action)).toEqual(['goods.picture-add', 'goods.picture-add', 'goods.picture-remove'])
  })
})

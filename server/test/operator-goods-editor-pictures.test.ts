/*
 * Uploads pictures for a SKU, the gallery and the description, and checks where each then appears.
 * The gallery's order decides which picture stands for the goods, so moving or deleting one
 * changes the card as well.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsEditorDetail, PictureUpload } from '@contract/admin-goods-editor'
import sharp from 'sharp'
import {
  appCard,
  appDetail,
  content,
  editor,
  editorUpload,
  photo,
  post,
  server,
  shirt,
  skuId,
  token,
  useGoodsEditorShop,
} from './goods-editor-fixture'
import { admin } from './operator-fixture'

useGoodsEditorShop()

describe('pictures', () => {
  it('gives a SKU its own picture, which the SKU panel shows when chosen, and takes it away', async () => {
    const white = await skuId('白 / M')
    const reply = await editorUpload<GoodsEditorDetail>(token, `/goods/${shirt.goodsId}/skus/${white}/picture`, photo)
    const url = reply.data.skus.find((s) => s.id === white)?.image
    expect(url).toMatch(/^\/pictures\/shop\/[0-9a-f]{24}\.jpg$/)
    // Fetches the detail page anew on each call, so the same lookup serves before and after the
    // removal.
    const skuImage = async () => (await appDetail()).sku?.list.find((s) => s.goods_sku_id === white)?.goods_image
    expect(await skuImage()).toBe(url)
    await admin(server, 'DELETE', `/goods/${shirt.goodsId}/skus/${white}/picture`, { token })
    // Without a picture of its own, the SKU shows that of the goods.
    expect(await skuImage()).toBe((await appDetail()).basic.field.goods_image)
  })

  it('moves a gallery picture; the first is the card picture', async () => {
    // Three plain colours give three distinct files. They are uploaded one after another, so the
    // gallery order is known: red, green, blue.
    for (const background of ['#ff0000', '#00ff00', '#0000ff']) {
      const bytes = await sharp({ create: { width: 300, height: 300, channels: 3, background } })
        .png()
        .toBuffer()
      await editorUpload(token, `/goods/${shirt.goodsId}/pictures`, bytes)
    }
    const [red, green, blue] = (await editor()).pictures
    // Positions count from 0. Moving blue there turns red, green, blue into blue, red, green.
    const reply = await post(`/pictures/${blue?.id}/position`, { position: 0 })
    expect(reply.body.data.pictures.map((p) => p.id)).toEqual([blue?.id, red?.id, green?.id])
    expect((await appCard())?.goods_image).toBe(blue?.url)
    expect((await appDetail()).slider?.list.map((s) => s.value)).toEqual([blue?.url, red?.url, green?.url])
    // A position past the end means the last place: 99 in a gallery of three puts blue third, and
    // red becomes the goods' picture.
    const last = await post(`/pictures/${blue?.id}/position`, { position: 99 })
    expect(last.body.data.pictures.map((p) => p.id)).toEqual([red?.id, green?.id, blue?.id])
    expect(last.body.data.image).toBe(red?.url)
    expect((await post('/pictures/9999/position', { position: 0 })).body.message).toBe('图片不存在')

    // Removing the first hands the card to the next.
    await admin(server, 'DELETE', `/goods/${shirt.goodsId}/pictures/${red?.id}`, { token })
    expect((await appCard())?.goods_image).toBe(green?.url)
  })

  it('uploads a description picture that the content may then place', async () => {
    const reply = await editorUpload<PictureUpload>(token, `/goods/${shirt.goodsId}/uploads`, photo)
    expect(reply).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^\/pictures\/shop\//) } })
    // The address from the upload is passed on as it came, here as the banner.
    const saved = await post('/content', content({ banner_image: reply.data.url }))
    expect(saved.body.data.banner_image).toBe(reply.data.url)
  })
})

import type { GoodsEditorDetail, PictureUpload } from '@contract/admin-goods-editor'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { invalidateReferenceData } from '../../shared/reference-cache'
import { type Actor, audited } from '../operator'
import { GOODS_PICTURE, storeOperatorPicture } from '../../pictures/operator-picture'
import { editorDetail } from './editor-detail'
import { goodsDetail, keepCardPicture } from './service'

/** The order of the goods' gallery, and the pictures its description and banner show. */
export class GoodsGalleryEditorService {
  constructor(private readonly area: AreaOptions) {}

  /** Moves a gallery picture to `position` (0: first, the card picture; past the end: last). */
  async movePicture(actor: Actor, goodsId: number, pictureId: number, position: number): Promise<GoodsEditorDetail> {
    const { db, services } = this.area
    const detail = await audited(db, actor, services.now(), async (trx) => {
      const before = await editorDetail(trx, goodsId)
      const moved = before.pictures.find((p) => p.id === pictureId) ?? refuse('图片不存在')
      const order = before.pictures.filter((p) => p.id !== pictureId)
      order.splice(Math.min(position, order.length), 0, moved)
      for (const [sort, picture] of order.entries())
        await trx.updateTable('goods_pictures').set({ sort }).where('id', '=', picture.id).execute()
      await keepCardPicture(trx, goodsId)
      return {
        action: 'goods.picture-move',
        target: `goods:${goodsId}`,
        before: { pictures: before.pictures.map((p) => p.id) },
        after: { pictures: order.map((p) => p.id) },
        result: await editorDetail(trx, goodsId),
      }
    })
    invalidateReferenceData(db)
    return detail
  }

  /** A picture for the description or the banner: stored, its address answered; the goods change on save. */
  async uploadPicture(goodsId: number, bytes: Buffer): Promise<PictureUpload> {
    await goodsDetail(this.area.db, goodsId)
    return { url: await storeOperatorPicture(this.area.settings.uploadsDir, bytes, GOODS_PICTURE) }
  }
}

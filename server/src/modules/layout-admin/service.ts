/*
 * Reads and writes the home page's two records, its block list and its pop-up, both keyed by
 * HOME_PAGE. A save checks its pictures, writes the row with its audit entry in one transaction,
 * drops the cached reference data the app's layout is served from, and answers with both records
 * read afresh. Uploaded pictures are stored separately and touch neither record.
 */
import type { LayoutAdminReply, ScreenAdmin } from '@contract/admin-layout'
import type { LayoutSaveRequest, ScreenSaveRequest } from '@contract/admin-layout-check'
import type { LayoutBlock } from '@contract/layout'
import type { Db } from '../../db'
import type { AreaOptions } from '../../http/area'
import { refuse } from '../../http/envelope'
import { GOODS_PICTURE, storeOperatorPicture } from '../../pictures/operator-picture'
import { pictureExists } from '../../pictures/picture-file'
import { invalidateReferenceData } from '../../shared/reference-cache'
import { HOME_PAGE } from '../layout'
import { type Actor, audited } from '../operator'

const NO_SCREEN: ScreenAdmin = { image: '', link: '', enabled: false }

/** The console's home layout and pop-up: each save is published at once, with its audit entry. */
export class LayoutAdminService {
  constructor(private readonly area: AreaOptions) {}

  async current(): Promise<LayoutAdminReply> {
    const { db } = this.area
    return { blocks: await blocksOf(db), screen: await screenOf(db) }
  }

  /** Replaces the home tab's blocks; the app's next layout read shows them. */
  async saveBlocks(actor: Actor, form: LayoutSaveRequest): Promise<LayoutAdminReply> {
    const { db, services } = this.area
    // Checked before the transaction opens, so a layout naming a missing picture is refused with
    // nothing written.
    this.checkPictures(form.blocks.pictures)
    const now = services.now()
    await audited(db, actor, now, async (trx) => {
      // Read before the upsert, or the audit entry would show the new blocks as the old ones.
      const before = await blocksOf(trx)
      const blocks = JSON.stringify(form.blocks.blocks)
      // One row per page: the first save inserts it and later ones overwrite it, so no earlier
      // layout is kept here.
      await trx
        .insertInto('layouts')
        .values({ page_url: HOME_PAGE, blocks, updated_at: now })
        .onConflict((oc) => oc.column('page_url').doUpdateSet({ blocks, updated_at: now }))
        .execute()
      return { action: 'layout.save', target: HOME_PAGE, before, after: form.blocks.blocks, result: undefined }
    })
    // Dropped only once the write is done; any earlier, an app read in between could cache the old
    // layout again.
    invalidateReferenceData(db)
    return this.current()
  }

  async saveScreen(actor: Actor, form: ScreenSaveRequest): Promise<LayoutAdminReply> {
    const { db, services } = this.area
    // An empty image is accepted only while the pop-up is off, which is how its picture can be
    // cleared.
    if (form.enabled === 1 && form.image === '') refuse('打开弹屏前请上传弹屏图片')
    if (form.image !== '') this.checkPictures([form.image])
    const now = services.now()
    const values = { image: form.image, link: form.link, enabled: form.enabled }
    await audited(db, actor, now, async (trx) => {
      const before = await screenOf(trx)
      await trx
        .insertInto('layout_screens')
        .values({ page_url: HOME_PAGE, ...values, updated_at: now })
        .onConflict((oc) => oc.column('page_url').doUpdateSet({ ...values, updated_at: now }))
        .execute()
      // The column holds 0 or 1; turned into a boolean here so that `after` has the same shape as
      // `before`.
      const after: ScreenAdmin = { image: form.image, link: form.link, enabled: form.enabled === 1 }
      return { action: 'layout.screen', target: HOME_PAGE, before, after, result: undefined }
    })
    invalidateReferenceData(db)
    return this.current()
  }

  /** Stores a picture for a block or the pop-up; it shows once a saved layout names it. */
  async addPicture(actor: Actor, bytes: Buffer): Promise<string> {
    const { db, services, settings } = this.area
    // The picture is stored first because its address is the audit entry's target.
    const url = await storeOperatorPicture(settings.uploadsDir, bytes, GOODS_PICTURE)
    return audited(db, actor, services.now(), async () => ({
      action: 'layout.picture-upload',
      target: url,
      before: null,
      after: { url },
      result: url,
    }))
  }

  private checkPictures(addresses: string[]): void {
    const missing = addresses.find(
      (address) => !pictureExists(this.area.settings, this.area.services.pictures, address),
    )
    // Only the first missing address is named, even when several are.
    if (missing !== undefined) refuse(`图片“${missing}”不存在，请重新上传`)
  }
}

async function blocksOf(db: Db): Promise<LayoutBlock[]> {
  const row = await db.selectFrom('layouts').select('blocks').where('page_url', '=', HOME_PAGE).executeTakeFirst()
  return row ? (JSON.parse(row.blocks) as LayoutBlock[]) : []
}

async function screenOf(db: Db): Promise<ScreenAdmin> {
  const row = await db
    .selectFrom('layout_screens')
    .select(['image', 'link', 'enabled'])
    .where('page_url', '=', HOME_PAGE)
    .executeTakeFirst()
  // Without a saved row the console gets an empty, switched-off pop-up instead of an error.
  return row ? { image: row.image, link: row.link, enabled: row.enabled === 1 } : NO_SCREEN
}

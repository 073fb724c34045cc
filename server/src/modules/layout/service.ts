import type { LayoutBlock, LayoutReply } from '@contract/layout'
import type { AreaOptions } from '../../http/area'
import { referenceCache } from '../../shared/reference-cache'

/** The page the shop lays out today. */
export const HOME_PAGE = '/pages/tabbar/index/index'

/** The page path alone: a query is dropped and a missing leading "/" added, so "pages/x?a=1" finds "/pages/x". */
export function pagePath(url: string): string {
  const path = url.replace(/\?.*/s, '')
  return path.startsWith('/') ? path : `/${path}`
}

/** A page without a layout: no blocks, no pop-up. */
const NO_LAYOUT: LayoutReply = Object.freeze({ list: [] })

/** Pages the server lays out (the home tab) as blocks the app draws. */
export class LayoutService {
  constructor(private readonly area: AreaOptions) {}

  /**
   * The blocks laid out for a page, in drawing order (none for a page without a layout), and its pop-up when on.
   * The same object for as long as the layouts are kept, so that its reply is made once (http/kept-reply.ts).
   */
  async replyFor(url: string): Promise<LayoutReply> {
    return (await this.replies()).get(pagePath(url)) ?? NO_LAYOUT
  }

  /** Every laid-out page's reply, kept in memory a short while: a few rows, read on every home visit. */
  private replies(): Promise<Map<string, LayoutReply>> {
    const { db, services } = this.area
    return referenceCache(db).read('layouts', services.now(), async () => {
      const [rows, screens] = await Promise.all([
        db.selectFrom('layouts').select(['page_url', 'blocks']).execute(),
        db.selectFrom('layout_screens').select(['page_url', 'image', 'link']).where('enabled', '=', 1).execute(),
      ])
      const replies = new Map<string, LayoutReply>()
      for (const row of rows) replies.set(row.page_url, { list: JSON.parse(row.blocks) as LayoutBlock[] })
      for (const { page_url, image, link } of screens)
        replies.set(page_url, { list: replies.get(page_url)?.list ?? [], screen: { image, link } })
      return replies
    })
  }
}

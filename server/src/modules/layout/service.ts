import type { HomeScreen, LayoutBlock, LayoutReply } from '@contract/layout'
import type { AreaOptions } from '../../http/area'
import { referenceCache } from '../../shared/reference-cache'

/** The page the shop lays out today. */
export const HOME_PAGE = '/pages/tabbar/index/index'

/** The page path alone: a query is dropped and a missing leading "/" added, so "pages/x?a=1" finds "/pages/x". */
export function pagePath(url: string): string {
  const path = url.replace(/\?.*/s, '')
  return path.startsWith('/') ? path : `/${path}`
}

interface PageLayouts {
  blocks: Map<string, LayoutBlock[]>
  /** Only the screens switched on. */
  screens: Map<string, HomeScreen>
}

/** Pages the server lays out (the home tab) as blocks the app draws. */
export class LayoutService {
  constructor(private readonly area: AreaOptions) {}

  /** The blocks laid out for a page, in drawing order (none for a page without a layout), and its pop-up when on. */
  async replyFor(url: string): Promise<LayoutReply> {
    const path = pagePath(url)
    const { blocks, screens } = await this.layouts()
    const screen = screens.get(path)
    return { list: blocks.get(path) ?? [], ...(screen ? { screen } : {}) }
  }

  /** Every page's blocks and pop-up, kept in memory a short while: a few rows, read on every home visit. */
  private layouts(): Promise<PageLayouts> {
    const { db, services } = this.area
    return referenceCache(db).read('layouts', services.now(), async () => {
      const [rows, screens] = await Promise.all([
        db.selectFrom('layouts').select(['page_url', 'blocks']).execute(),
        db.selectFrom('layout_screens').select(['page_url', 'image', 'link']).where('enabled', '=', 1).execute(),
      ])
      return {
        blocks: new Map(rows.map((row) => [row.page_url, JSON.parse(row.blocks) as LayoutBlock[]])),
        screens: new Map(screens.map((row) => [row.page_url, { image: row.image, link: row.link }])),
      }
    })
  }
}

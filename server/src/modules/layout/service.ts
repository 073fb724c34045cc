import type { LayoutBlock } from '@contract/layout'
import type { AreaOptions } from '../../http/area'

/** The page path alone: a query is dropped and a missing leading "/" added, so "pages/x?a=1" finds "/pages/x". */
export function pagePath(url: string): string {
  const path = url.split('?')[0]
  return path.startsWith('/') ? path : `/${path}`
}

/** Pages the server lays out (the home tab) as blocks the app draws. */
export class LayoutService {
  constructor(private readonly area: AreaOptions) {}

  /** The blocks laid out for a page, in drawing order; none for a page without a layout. */
  async blocksFor(url: string): Promise<LayoutBlock[]> {
    const row = await this.area.db
      .selectFrom('layouts')
      .select('blocks')
      .where('page_url', '=', pagePath(url))
      .executeTakeFirst()
    return row ? (JSON.parse(row.blocks) as LayoutBlock[]) : []
  }
}

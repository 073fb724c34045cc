import type { LayoutBlock } from '@contract/layout'
import type { AreaOptions } from '../../http/area'
import { referenceCache } from '../../shared/reference-cache'

/** The page path alone: a query is dropped and a missing leading "/" added, so "pages/x?a=1" finds "/pages/x". */
export function pagePath(url: string): string {
  const path = url.replace(/\?.*/s, '')
  return path.startsWith('/') ? path : `/${path}`
}

/** Pages the server lays out (the home tab) as blocks the app draws. */
export class LayoutService {
  constructor(private readonly area: AreaOptions) {}

  /** The blocks laid out for a page, in drawing order; none for a page without a layout. */
  async blocksFor(url: string): Promise<LayoutBlock[]> {
    return (await this.layouts()).get(pagePath(url)) ?? []
  }

  /** Every page's blocks by page path, kept in memory a short while: a few rows, read on every home visit. */
  private layouts(): Promise<Map<string, LayoutBlock[]>> {
    const { db, services } = this.area
    return referenceCache(db).read('layouts', services.now(), async () => {
      const rows = await db.selectFrom('layouts').select(['page_url', 'blocks']).execute()
      return new Map(rows.map((row) => [row.page_url, JSON.parse(row.blocks) as LayoutBlock[]]))
    })
  }
}

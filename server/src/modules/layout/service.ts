import type { Db } from '../../db'
import type { LayoutBlock } from './blocks'

/** The page path alone: a query is dropped and a missing leading "/" added, so "pages/x?a=1" finds "/pages/x". */
export function pagePath(url: string): string {
  const path = url.split('?')[0]
  return path.startsWith('/') ? path : `/${path}`
}

/** The blocks laid out for a page, in drawing order; none for a page without a layout. */
export async function layoutFor(db: Db, url: string): Promise<LayoutBlock[]> {
  const row = await db.selectFrom('layouts').select('blocks').where('page_url', '=', pagePath(url)).executeTakeFirst()
  return row ? (JSON.parse(row.blocks) as LayoutBlock[]) : []
}

import type { AppContext } from '@/app/context'
import { openPage } from '@/app/open-page'

/** The link rule of the layout blocks: the page-opening rule, for links that may lack their leading "/"; an empty link does nothing. */
export async function toLink(ctx: AppContext, item: { link?: unknown }): Promise<void> {
  const link = typeof item.link === 'string' ? item.link.trim() : ''
  if (link === '') return
  await openPage(ctx, link.startsWith('/') ? link : `/${link}`)
}

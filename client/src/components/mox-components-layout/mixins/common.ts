import type { AppContext } from '@/app/context'
import { movePage } from '@/app/open-page'

/**
 * The link rule of the layout blocks: the page-opening move, for links that may lack their leading "/". An empty
 * link, or one to a page the app does not have, does nothing.
 */
export async function toLink(ctx: AppContext, item: { link?: unknown }): Promise<void> {
  const link = typeof item.link === 'string' ? item.link.trim() : ''
  if (link === '') return
  await movePage(ctx.platform.navigator, link.startsWith('/') ? link : `/${link}`)
}

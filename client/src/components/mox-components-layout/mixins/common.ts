import type { AppContext } from '@/app/context'
import { findPage } from '@/app/pages'

export const LINK_FAILED = '功能未完善'

/**
 * The link rule of the layout blocks: a link to a tab page switches to that tab (a tab cannot take a
 * query, so it is dropped); any other link opens on top of the stack. A link that cannot be opened
 * tells the shopper so, rather than leaving a dead tap. An empty link does nothing.
 */
export async function toLink(ctx: AppContext, item: { link?: unknown }): Promise<void> {
  const link = typeof item.link === 'string' ? item.link.trim() : ''
  if (link === '') return
  const url = link.startsWith('/') ? link : `/${link}`
  const path = url.split('?')[0]
  const navigator = ctx.platform.navigator
  const result = findPage(path)?.tab ? await navigator.switchTab(path) : await navigator.navigateTo(url)
  if (!result.ok) ctx.toast(LINK_FAILED)
}

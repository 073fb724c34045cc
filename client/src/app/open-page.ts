import type { Navigator, NavResult } from '@/platform/types'
import { isTabPage } from '@/config/tab-bar'
import type { AppContext } from './context'

/** The move that opens a page: a tab page by switching to it (a tab takes no query, so it is dropped), any other on top. */
export function movePage(navigator: Navigator, url: string): Promise<NavResult> {
  const path = url.replace(/\?.*/s, '')
  return isTabPage(path) ? navigator.switchTab(path) : navigator.navigateTo(url)
}

/** Opens a page from a tap by `movePage`; a path the page table does not hold does nothing. */
export function openPage(ctx: Pick<AppContext, 'platform'>, url: string): Promise<NavResult> {
  return movePage(ctx.platform.navigator, url)
}

import type { Navigator, NavResult } from '@/platform/types'
import type { AppContext } from './context'
import { findPage } from './pages'

/** Said when a tap leads to a page the app cannot open yet (not in the page table, or not built). */
export const UNFINISHED = '功能未完善'

/** Waits for a move and, when the page table refuses it, tells the shopper rather than leaving a dead tap. */
export async function sayIfRefused(move: Promise<NavResult>, toast: (text: string) => void): Promise<NavResult> {
  const result = await move
  if (!result.ok) toast(UNFINISHED)
  return result
}

/** The move that opens a page: a tab page by switching to it (a tab takes no query, so it is dropped), any other on top. */
export function movePage(navigator: Navigator, url: string): Promise<NavResult> {
  const path = url.split('?')[0]
  return findPage(path)?.tab ? navigator.switchTab(path) : navigator.navigateTo(url)
}

/** Opens a page from a tap by `movePage`; a page that cannot be opened says 功能未完善. */
export function openPage(ctx: Pick<AppContext, 'platform' | 'toast'>, url: string): Promise<NavResult> {
  return sayIfRefused(movePage(ctx.platform.navigator, url), ctx.toast)
}

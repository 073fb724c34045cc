import type { NavResult } from '@/platform/types'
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

/**
 * Opens a page from a tap: a tab page by switching to it (a tab takes no query, so it is dropped), any
 * other page on top of the stack; a page that cannot be opened says 功能未完善.
 */
export function openPage(ctx: Pick<AppContext, 'platform' | 'toast'>, url: string): Promise<NavResult> {
  const path = url.split('?')[0]
  const navigator = ctx.platform.navigator
  return sayIfRefused(findPage(path)?.tab ? navigator.switchTab(path) : navigator.navigateTo(url), ctx.toast)
}

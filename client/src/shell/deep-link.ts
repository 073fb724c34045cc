import { ENTRY_PAGE, HOME_TAB } from '@/config/paths'
import { PAGES } from '@/page-table'
import { isOpenable, type PageInfo } from '@/platform/page-stack/page-entry'
import { parsePageUrl } from '@/platform/page-stack/page-url'
import type { StackMoves } from '@/platform/page-stack/page-stack'

export type DeepLinkPlan = { move: 'none' } | { move: 'navigateTo' | 'switchTab'; url: string }

/**
 * What an address opened directly (a shared link, a reload) leads to once the launch page has put the home tab
 * at the bottom: a page on top of it, another tab, or nothing when the address names no page that can open.
 */
export function planDeepLink(
  address: string,
  pages: readonly (PageInfo & { model?: unknown; view?: unknown })[] = PAGES,
): DeepLinkPlan {
  const { path } = parsePageUrl(address)
  if (path === ENTRY_PAGE || path === HOME_TAB) return { move: 'none' }
  const entry = pages.find((page) => page.path === path)
  if (!isOpenable(entry)) return { move: 'none' }
  return { move: entry.tab ? 'switchTab' : 'navigateTo', url: address }
}

/**
 * Carries out the plan right after the first relaunch into the home tab, once; its page's code loads meanwhile.
 * Resolves once the planned move has ended, whichever way (at once without one).
 */
export function openAfterLaunch(stack: StackMoves, plan: DeepLinkPlan): Promise<void> {
  if (plan.move === 'none') return Promise.resolve()
  stack.preload(plan.url)
  let done = false
  return new Promise((resolve) =>
    stack.onChange((change) => {
      if (done || change.kind !== 'reLaunch' || parsePageUrl(change.url).path !== HOME_TAB) return
      done = true
      // In place: nothing is drawn beneath it yet (the tabs are held) for it to slide in over.
      const move =
        plan.move === 'navigateTo' ? stack.navigateTo(plan.url, { animationType: 'none' }) : stack.switchTab(plan.url)
      void move.then(() => resolve())
    }),
  )
}

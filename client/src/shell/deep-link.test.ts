/*
 * Covers deep links in two halves: planning a move from an address against a small page table, and
 * carrying out a plan on a test app's stack. The second half is given its plans by hand, so it
 * does not depend on the table or on the planning.
 */
import { describe, expect, it } from 'vitest'
import type { PageEntry } from '@/platform/page-stack/page-entry'
import { createTestApp } from '@/testing'
import { openAfterLaunch, planDeepLink } from './deep-link'

/**
 * Spread into the rows that should count as openable; the order list goes without it, which is why
 * its address plans no move.
 */
const built = { model: async () => ({ default: class {} as never }), view: async () => ({ default: {} }) }
const PAGES: PageEntry[] = [
  { path: '/pages/index/index', title: '', titleBar: 'none', root: true, ...built },
  { path: '/pages/tabbar/index/index', title: '', titleBar: 'none', tab: true, root: true, ...built },
  { path: '/pages/tabbar/mine/mine', title: '', titleBar: 'none', tab: true, root: true, ...built },
  { path: '/pages/goods/detail', title: '', titleBar: 'transparent', ...built },
  { path: '/pages/order/list', title: '', titleBar: 'shell' },
]

describe('planDeepLink', () => {
  it.each([
    [
      'a shared goods link opens on top of home',
      '/pages/goods/detail?goods_id=12',
      { move: 'navigateTo', url: '/pages/goods/detail?goods_id=12' },
    ],
    ['another tab is switched to', '/pages/tabbar/mine/mine', { move: 'switchTab', url: '/pages/tabbar/mine/mine' }],
    ['the site root lands on home', '/', { move: 'none' }],
    ['the home tab itself adds nothing', '/pages/tabbar/index/index?x=1', { move: 'none' }],
    ['the launch page is not opened twice', '/pages/index/index', { move: 'none' }],
    ['an unknown path lands on home', '/pages/nowhere?goods_id=1', { move: 'none' }],
    ['a page not built yet lands on home', '/pages/order/list', { move: 'none' }],
  ])('%s', (_name, address, plan) => {
    // Rows are matched by path without the query, yet a planned move keeps the whole address:
    // `?goods_id=12` survives in `url`, while `?x=1` does not stop the home tab from planning
    // `none`.
    expect(planDeepLink(address, PAGES)).toEqual(plan)
  })
})

describe('openAfterLaunch', () => {
  it('opens the linked page in place over the home tab once it is relaunched, and resolves when that move has ended', async () => {
    const t = createTestApp()
    let ended = false
    // Has to come before the relaunches, since the plan waits for a stack change reported after it
    // starts listening.
    const opened = openAfterLaunch(t.stack, { move: 'navigateTo', url: '/pages/goods/detail?goods_id=1' }).then(() => {
      ended = true
    })
    await t.stack.reLaunch('/pages/index/index')
    // The launch page also arrives by `reLaunch`, but its path is not the home tab's, so the plan
    // keeps waiting.
    expect(ended).toBe(false)
    await t.stack.reLaunch('/pages/tabbar/index/index')
    await t.settle(opened)
    expect(t.stack.stack.map((page) => page.url)).toEqual([
      '/pages/tabbar/index/index',
      '/pages/goods/detail?goods_id=1',
    ])
    // Nothing is drawn beneath it yet to slide over: the page the address names is the first one shown.
    expect(t.stack.motion.animation).toBe('none')
  })

  it('resolves at once without a planned move', async () => {
    const t = createTestApp()
    // Without a move the function returns before it preloads or listens, so the stack stays empty.
    await t.settle(openAfterLaunch(t.stack, { move: 'none' }))
    expect(t.stack.stack).toEqual([])
  })
})

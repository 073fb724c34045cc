import { describe, expect, it } from 'vitest'
import type { PageEntry } from '@/app/pages'
import { planDeepLink } from './deep-link'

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
    expect(planDeepLink(address, PAGES)).toEqual(plan)
  })
})

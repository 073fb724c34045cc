/*
 * Checks how toLink turns a block's link into a page move. Each case lands a test app on the home
 * tab, follows one link, then reads the recorded moves, the page stack and the toasts, so a
 * refused link is also shown to be silent.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, pageTable } from '@/testing'
import { toLink } from './common'

const UNBUILT = '/pages/coupon/center'

/** Every page of the table built, but one: the rule must not depend on which pages exist today. */
const pages = pageTable({ unbuilt: [UNBUILT], standIn: 'all' })

async function openHome() {
  const t = createTestApp({ pages })
  await t.nav.land('/pages/tabbar/index/index')
  return t
}

describe('toLink', () => {
  it.each([
    [
      'a page link opens on top, query kept',
      '/pages/goods/list?keyword=%E9%9E%8B',
      'navigateTo',
      '/pages/goods/list?keyword=%E9%9E%8B',
    ],
    ['a tab link switches tab, query dropped', '/pages/tabbar/mine/mine?tab=2', 'switchTab', '/pages/tabbar/mine/mine'],
    ['the home tab switches tab', '/pages/tabbar/index/index', 'switchTab', '/pages/tabbar/index/index'],
    ['a link written without the leading slash', 'pages/tabbar/mine/mine', 'switchTab', '/pages/tabbar/mine/mine'],
  ])('%s', async (_, link, kind, url) => {
    const t = await openHome()
    await toLink(t.ctx, { link })
    // An exact one-element list: the landing in openHome is not counted as a move, and a link
    // without its slash must arrive here with the slash added.
    expect(t.nav.moves).toEqual([{ kind, url }])
    expect(t.nav.stack.at(-1)).toBe(url)
    expect(t.feedback.toasts).toEqual([])
    expect(t.storage.snapshot()).toEqual({})
  })

  it.each([
    ['not in the page table', '/pages/dynamic/dynamic?id=3'],
    ['not built yet', UNBUILT],
  ])('does nothing, without a word, when the page is %s', async (_, link) => {
    const t = await openHome()
    await toLink(t.ctx, { link })
    expect(t.nav.stack).toEqual(['/pages/tabbar/index/index'])
    expect(t.feedback.toasts).toEqual([])
  })

  // Blank text trims to nothing and a non-string such as 42 is read as an empty link, so toLink
  // returns before it reaches the navigator.
  it.each([undefined, '', '   ', 42])('does nothing for the link %j', async (link) => {
    const t = await openHome()
    await toLink(t.ctx, { link })
    expect(t.nav.moves).toEqual([])
    expect(t.feedback.toasts).toEqual([])
  })
})

import { describe, expect, it, vi } from 'vitest'
import { LINK_PAGES } from '@contract/admin-layout'
import { createTestApp } from '@/testing'
import { PAGES } from '@/page-table'
import type HomePage from '../../index'
import type HomeScreenWindow from './screen'

const HOME = '/pages/tabbar/index/index'
const SCREEN = { image: '/pictures/shop/abc.jpg', link: '/pages/coupon/center' }

async function openHome(screen?: unknown) {
  const t = createTestApp()
  t.server.reply('GET /app.layout', { code: 0, message: '', data: { list: [], ...(screen ? { screen } : {}) } })
  t.server.reply('GET /goods', { code: 0, message: '', data: { list: [], total: 0 } })
  const home = await t.open<HomePage>(HOME)
  await t.flush()
  return { t, home, windows: t.subWindowsOf(home) }
}

describe('home pop-up screen', () => {
  it('starts hidden and unloaded, loads when shown, and closes its own window with the "auto" animation', async () => {
    const { t, home, windows } = await openHome()
    expect(windows.visible).toEqual([])
    expect(() => t.subWindow(home, 'screen')).toThrow(/no built sub-window/)
    windows.show('screen', 'pop-in')
    const screen = await vi.waitFor(() => t.subWindow<HomeScreenWindow>(home, 'screen'))
    screen.close()
    expect(windows.calls.at(-1)).toEqual({ kind: 'hide', id: 'screen', animation: 'auto' })
    expect(windows.visible).toEqual([])
  })

  it('shows when the shop has it on, with the picture and link the home tab was sent', async () => {
    const { t, home, windows } = await openHome(SCREEN)
    expect(windows.visible).toEqual(['screen'])
    const screen = await vi.waitFor(() => t.subWindow<HomeScreenWindow>(home, 'screen'))
    expect(screen.screen).toEqual(SCREEN)
    await screen.openLink()
    expect(windows.visible).toEqual([])
    expect(t.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: SCREEN.link })
  })

  it('shows once per visit: a pull-down refresh does not bring it back', async () => {
    const { t, home, windows } = await openHome(SCREEN)
    const screen = await vi.waitFor(() => t.subWindow<HomeScreenWindow>(home, 'screen'))
    screen.close()
    home.onPullDownRefresh()
    await t.flush()
    expect(windows.visible).toEqual([])
    expect(t.server.requestsTo('GET /app.layout')).toHaveLength(2)
  })

  it.each([
    ['no pop-up', undefined],
    ['a pop-up without a picture', { image: '', link: '' }],
    ['a malformed pop-up', { image: 3 }],
  ])('stays hidden for %s', async (_case, screen) => {
    const { windows } = await openHome(screen)
    expect(windows.visible).toEqual([])
  })

  it('does nothing on a tap when it leads nowhere', async () => {
    const { t, home } = await openHome({ image: SCREEN.image, link: '' })
    const screen = await vi.waitFor(() => t.subWindow<HomeScreenWindow>(home, 'screen'))
    await screen.openLink()
    expect(t.subWindowsOf(home).visible).toEqual(['screen'])
    expect(t.nav.moves.filter((m) => m.kind === 'navigateTo')).toEqual([])
  })
})

describe('the pages a shop layout may link to', () => {
  it('are all pages of the app', () => {
    const paths = PAGES.map((page) => page.path)
    for (const page of LINK_PAGES) expect(paths, page.path).toContain(page.path)
  })
})

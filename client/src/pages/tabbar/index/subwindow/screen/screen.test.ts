import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/platform/testing'
import type HomeScreenWindow from './screen'

describe('home pop-up screen', () => {
  it('starts hidden and closes its own window with the "auto" animation', async () => {
    const t = createTestApp()
    const home = await t.open('/pages/tabbar/index/index')
    const windows = t.subWindowsOf(home)
    expect(windows.visible).toEqual([])
    windows.show('screen', 'pop-in')
    t.subWindow<HomeScreenWindow>(home, 'screen').close()
    expect(windows.calls.at(-1)).toEqual({ kind: 'hide', id: 'screen', animation: 'auto' })
    expect(windows.visible).toEqual([])
  })
})

/*
 * Follows one pop-up sub-window of the home tab from hidden, to shown, to hidden again by its own
 * close call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing'
import type HomeScreenWindow from './screen'

describe('home pop-up screen', () => {
  it('starts hidden and unloaded, loads when shown, and closes its own window with the "auto" animation', async () => {
    const t = createTestApp()
    const home = await t.open('/pages/tabbar/index/index')
    const windows = t.subWindowsOf(home)
    expect(windows.visible).toEqual([])
    expect(() => t.subWindow(home, 'screen')).toThrow(/no built sub-window/)
    windows.show('screen', 'pop-in')
    // The window is not there right after show, so the lookup is repeated until it stops throwing.
    const screen = await vi.waitFor(() => t.subWindow<HomeScreenWindow>(home, 'screen'))
    screen.close()
    expect(windows.calls.at(-1)).toEqual({ kind: 'hide', id: 'screen', animation: 'auto' })
    expect(windows.visible).toEqual([])
  })
})

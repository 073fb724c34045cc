/*
 * Checks how the launch page decides between showing the guide and going straight to the home tab,
 * a decision taken from the stored start time while the page loads. Storage is therefore prepared
 * before the page opens, and the recorded moves show which way it went. The last tests cover the
 * guide's slide index and its slides.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing'
import { barColours } from '@/components/mox-components-layout/carousel/slide-bars'
import { GUIDE_SLIDES } from './components/app-guide/slides'
import type LaunchPage from './index'

const HOME = '/pages/tabbar/index/index'
const NOW = new Date('2026-03-01T08:00:00Z').getTime()

/**
 * `prepare` runs after the app exists but before the page opens; later would be too late, as
 * onLoad has already read storage.
 */
async function start(storage: Record<string, unknown> = {}, prepare?: (t: ReturnType<typeof createTestApp>) => void) {
  const t = createTestApp({ storage })
  prepare?.(t)
  const page = await t.open<LaunchPage>('/pages/index/index')
  return { t, page }
}

describe('launch page', () => {
  it('shows the guide on the first start and waits for the shopper', async () => {
    const { t, page } = await start()
    expect(page.showAppGuide).toBe(true)
    expect(page.guide?.windowHeight).toBe(812)
    expect(t.nav.moves).toEqual([])
    // Nothing is stored while the guide is up, so an app closed at this point shows it again on
    // the next start.
    expect(t.storage.get('lastStartTime')).toBeUndefined()
  })

  it('skipping the guide stores the start time and relaunches into the home tab as the only page', async () => {
    const { t, page } = await start()
    // Fixes the clock so that the stored Date.now() can be compared exactly.
    vi.setSystemTime(NOW)
    await page.jumpToPage()
    expect(t.storage.get('lastStartTime')).toBe(NOW)
    expect(t.nav.moves).toEqual([{ kind: 'reLaunch', url: HOME }])
    expect(t.nav.stack).toEqual([HOME])
  })

  it('on a later start overwrites the start time and goes straight on, without the guide', async () => {
    // Only undefined, null or an empty text count as a first start, so a stored 1 is enough to
    // pass the guide by.
    const { t, page } = await start({ lastStartTime: 1 }, () => vi.setSystemTime(NOW))
    expect(page.showAppGuide).toBe(false)
    expect(t.storage.get('lastStartTime')).toBe(NOW)
    expect(t.nav.moves).toEqual([{ kind: 'reLaunch', url: HOME }])
  })

  it('goes straight on when storage cannot be read', async () => {
    // A failing read takes the same way as a later start, so broken storage cannot trap the
    // shopper in the guide.
    const { t, page } = await start({}, (t) => t.storage.failReads())
    expect(page.showAppGuide).toBe(false)
    expect(t.nav.moves).toEqual([{ kind: 'reLaunch', url: HOME }])
  })
})

describe('app guide', () => {
  it('tracks the current slide from the carousel and lights its bar', async () => {
    const { page } = await start()
    const guide = page.guide!
    expect(barColours(4, guide.activeIndex)[0]).toBe('rgba(255, 255, 255, .6)')
    guide.onChange(2)
    expect(guide.activeIndex).toBe(2)
    // Index 2 lights the third of the four bars, and the first goes dark again.
    expect(barColours(4, guide.activeIndex)).toEqual([
      'rgba(0, 0, 0, .4)',
      'rgba(0, 0, 0, .4)',
      'rgba(255, 255, 255, .6)',
      'rgba(0, 0, 0, .4)',
    ])
  })

  it('has four slides', () => {
    expect(GUIDE_SLIDES).toHaveLength(4)
  })
})

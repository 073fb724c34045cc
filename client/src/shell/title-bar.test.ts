import { describe, expect, it } from 'vitest'
import type { PageEntry } from '@/platform/page-stack/page-entry'
import { titleBarLook } from './title-bar'

/**
 * A shell bar unless overridden; the scroll offset has no effect on that kind.
 */
const page = (over: Partial<PageEntry>): PageEntry => ({ path: '/p', title: 't', titleBar: 'shell', ...over })

describe('titleBarLook', () => {
  it.each([
    [
      'a shell bar in the default look',
      page({}),
      undefined,
      0,
      { background: '#FFFFFF', color: '#000000', titleVisible: true },
    ],
    [
      'a shell bar in the page table’s colour',
      page({ titleBarBackground: '#e41f19' }),
      undefined,
      0,
      { background: '#e41f19' },
    ],
    [
      'colours the page set win',
      page({ titleBarBackground: '#e41f19' }),
      { frontColor: '#ffffff', backgroundColor: '#007AFF' } as const,
      0,
      { background: '#007AFF', color: '#ffffff' },
    ],
    [
      'a transparent bar at the top is clear',
      page({ titleBar: 'transparent' }),
      undefined,
      0,
      { background: 'rgba(255, 255, 255, 0)', color: '#ffffff', titleVisible: false, shade: 'rgba(0, 0, 0, 0.35)' },
    ],
    [
      'a transparent bar half way',
      page({ titleBar: 'transparent' }),
      undefined,
      60,
      { background: 'rgba(255, 255, 255, 0.5)', color: '#000000', titleVisible: true },
    ],
    [
      'a transparent bar scrolled past its height is opaque',
      page({ titleBar: 'transparent' }),
      undefined,
      500,
      { background: 'rgba(255, 255, 255, 1)', shade: 'rgba(0, 0, 0, 0)' },
    ],
    [
      'a bounce above the top stays clear',
      page({ titleBar: 'transparent' }),
      undefined,
      -30,
      { background: 'rgba(255, 255, 255, 0)' },
    ],
  ])('%s', (_name, config, colors, scrollTop, look) => {
    // Only the fields a case lists are compared. Opacity is scrollTop / 120 held between 0 and 1:
    // 60 gives 0.5, exactly where the title appears and the front colour takes over from white,
    // 500 is held at 1 and -30 at 0.
    expect(titleBarLook(config, colors, scrollTop)).toMatchObject(look)
  })
})

/*
 * Checks that a refused move answers with a reason and has no side effect. Each case starts from
 * '/home' alone on the stack, makes one move, and then looks at the stack, the hook log and the
 * reported changes.
 */
import { describe, expect, it } from 'vitest'
import { PageStack } from './page-stack'
import { clearLog, loadView, log, PAGES, setup, SUB_WINDOWS, vueReactivity } from './page-stack.fixture'

describe('PageStack moves that fail', () => {
  it.each([
    ['an unknown path', (s: PageStack) => s.navigateTo('/nowhere'), /no page \/nowhere/],
    ['a page that is not built', (s: PageStack) => s.navigateTo('/unbuilt?x=1'), /not available/],
    ['a tab page opened on top', (s: PageStack) => s.navigateTo('/cart'), /tab page/],
    ['a tab page replacing the top', (s: PageStack) => s.redirectTo('/home'), /tab page/],
    ['switching to a page that is not a tab', (s: PageStack) => s.switchTab('/list'), /not a tab page/],
    ['relaunching into an unknown path', (s: PageStack) => s.reLaunch('/nowhere'), /no page/],
    ['going back from the root', (s: PageStack) => s.navigateBack(), /no page below/],
    [
      'a page whose code cannot load',
      (s: PageStack) => s.navigateTo('/broken'),
      /could not open \/broken: chunk failed/,
    ],
  ])('%s fails with a reason and leaves the stack alone', async (_name, move, reason) => {
    const { stack, paths, changes } = setup()
    await stack.reLaunch('/home')
    clearLog()
    const result = await move(stack)
    expect(result.ok).toBe(false)
    // The comparison narrows the union so that reason can be read; a successful result would give
    // false here and fail the match.
    expect(result.ok === false && result.reason).toMatch(reason)
    expect(paths()).toEqual(['/home'])
    // An empty log shows that '/home' was not even hidden before the move failed.
    expect(log).toEqual([])
    // The one change is the opening reLaunch.
    expect(changes).toHaveLength(1)
  })

  it('refuses every move until the app context is attached', async () => {
    // Built directly because setup() attaches a context.
    const stack = new PageStack({ pages: PAGES, subWindows: SUB_WINDOWS, loadView, reactivity: vueReactivity })
    expect(await stack.reLaunch('/launch')).toEqual({ ok: false, reason: 'reLaunch: the app has not started' })
  })
})

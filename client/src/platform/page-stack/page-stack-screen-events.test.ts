/*
 * Checks how events from the screen reach a page: pull-downs, title-bar taps and title changes.
 * The stack filters them by the page's table entry and state before a hook runs.
 */
import { describe, expect, it } from 'vitest'
import { log, setup } from './page-stack.fixture'

describe('PageStack screen events', () => {
  it('passes a pull-down only to pages that turn it on, once until it is stopped', async () => {
    const { stack } = setup()
    await stack.reLaunch('/home')
    const home = stack.top!
    stack.pullDownRefresh(home)
    // The page is still refreshing, so this second pull is dropped.
    stack.pullDownRefresh(home)
    expect(home.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(home.refreshing).toBe(false)
    await stack.navigateTo('/list')
    // '/list' does not set pullDownRefresh, so its model hears nothing.
    stack.pullDownRefresh(stack.top!)
    expect(log.filter((line) => line.includes('onPullDownRefresh'))).toEqual(['home:onPullDownRefresh'])
  })

  it('passes title-bar button taps with the button text', async () => {
    const { stack } = setup()
    await stack.reLaunch('/detail')
    stack.navigationBarButtonTap(stack.top!, 0)
    // '/detail' has one button, so index 3 matches none and is ignored.
    stack.navigationBarButtonTap(stack.top!, 3)
    expect(log.filter((line) => line.includes('tap'))).toEqual(['detail:tap 0 保存'])
  })

  it('sets a title on the top page only, and the page below keeps its own', async () => {
    const { stack } = setup()
    await stack.reLaunch('/list')
    await stack.navigateTo('/detail')
    stack.setNavigationBarTitle('编辑地址')
    // The page below reads undefined because its title was never set at run time.
    expect(stack.stack.map((page) => page.title)).toEqual([undefined, '编辑地址'])
  })
})

/*
 * Pins down the order in which models are built and their hooks run for each kind of move, mostly
 * by comparing the fixture's shared log. Most tests open a few pages, clear the log, make the move
 * under test and compare what was written since. Others look at the stack itself, at the reported
 * changes, or at a page that throws in a hook.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { Page } from './page'
import { clearLog, type Heard, log, modelOf, onePageStack, setup } from './page-stack.fixture'

describe('PageStack life cycle', () => {
  it('builds sub-windows first, then loads, shows and, once drawn, readies the page', async () => {
    // The executor runs when the stack calls afterMount, so drawn is set only then; calling it
    // stands for the view being on screen.
    let drawn!: () => void
    const { stack } = setup({ afterMount: () => new Promise<void>((resolve) => (drawn = resolve)) })
    const opening = stack.reLaunch('/detail?goods_id=7&keyword=%E6%89%8B%E6%9C%BA')
    await Promise.resolve()
    // The fixture's loaders settle in microtasks, which all run before this timer. The move has
    // then gone as far as it can without drawn().
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(log).toEqual([
      'sku:new',
      'detail:new',
      'sku:onLoad',
      'detail:onLoad {"goods_id":"7","keyword":"手机"}',
      'detail:onShow',
    ])
    drawn()
    await opening
    expect(log.at(-1)).toBe('detail:onReady')
  })

  it('skips sub-windows that are not built, draws each with the view the loader gives, and gives it its id', async () => {
    const { stack } = setup()
    await stack.reLaunch('/detail')
    const page = stack.top!
    // The entry names three windows: unbuiltWindow has no code and promo waits until it is shown,
    // which leaves sku.
    expect(page.windows.map((w) => w.id)).toEqual(['sku'])
    expect([page.view, page.windows[0]!.view]).toEqual([{ of: '/detail' }, { of: 'sku' }])
    expect((page.windows[0]!.model as Heard).context.windowId).toBe('sku')
    expect(modelOf(stack, 0).context.windowId).toBeUndefined()
  })

  it('makes models reactive but leaves their context unproxied', async () => {
    const { stack } = setup()
    await stack.reLaunch('/detail')
    const model = modelOf(stack, 0)
    expect(isReactive(model)).toBe(true)
    // The context is marked raw, so reading it through the reactive model gives the plain object
    // and not a proxy.
    expect(isReactive(model.context)).toBe(false)
    expect(isReactive(stack.top!.windows[0]!.model)).toBe(true)
  })

  it('hides the page below when opening, and shows it again on the way back', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    await stack.navigateTo('/detail')
    await stack.navigateTo('/list')
    clearLog()
    // Five steps are asked for but only two pages lie above '/home', so the move stops at the root
    // and still succeeds.
    expect(await stack.navigateBack(5)).toEqual({ ok: true })
    expect(paths()).toEqual(['/home'])
    // Pages unload from the top down, each before its own sub-windows. '/detail' gets no onShow on
    // the way, as it never reaches the screen.
    expect(log).toEqual(['list:onUnload', 'detail:onUnload', 'sku:onUnload', 'home:onShow'])
  })

  it('replaces the top page by unloading it', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    await stack.navigateTo('/detail')
    clearLog()
    await stack.redirectTo('/list')
    expect(paths()).toEqual(['/home', '/list'])
    // The new page is built before the old one unloads, so a page that cannot be built costs
    // nothing.
    expect(log).toEqual(['list:new', 'detail:onUnload', 'sku:onUnload', 'list:onLoad', 'list:onShow', 'list:onReady'])
  })

  it('keeps one instance per tab page and clears the pages above on switching tab', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    const home = stack.top!.model
    await stack.navigateTo('/detail')
    await stack.switchTab('/cart')
    expect(paths()).toEqual(['/cart'])
    clearLog()
    await stack.switchTab('/home')
    expect(stack.top!.model).toBe(home)
    expect(log).toEqual(['cart:onHide', 'home:onShow'])
    // The stack holds only the tab on screen, while layers also holds the hidden tab, with the
    // current one last.
    expect(stack.layers.map((page) => page.path)).toEqual(['/cart', '/home'])
    clearLog()
    // Switching to the tab already on screen runs no hook.
    await stack.switchTab('/home')
    expect(log).toEqual([])
  })

  it('unloads every page, kept tabs included, on relaunch', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    await stack.switchTab('/cart')
    await stack.navigateTo('/list')
    clearLog()
    await stack.reLaunch('/launch')
    expect(paths()).toEqual(['/launch'])
    expect(stack.layers).toHaveLength(1)
    // Sorted because the order of unloading is not what this test fixes; '/home' appears although
    // it was a hidden tab.
    expect(log.filter((line) => line.endsWith('onUnload')).sort()).toEqual([
      'cart:onUnload',
      'home:onUnload',
      'list:onUnload',
    ])
  })

  it('completes the move when a page fails inside a life-cycle method', async () => {
    const Failing = class extends Page {
      override onLoad() {
        throw new Error('bad reply shape')
      }
    }
    // This log is the stack's own FakeLog and hides the imported one inside the test.
    const { stack, log } = onePageStack(Failing)
    expect(await stack.reLaunch('/x')).toEqual({ ok: true })
    expect(log.lines).toEqual(['onLoad failed Error: bad reply shape'])
  })

  it('shows the page on screen again when the app returns from the background', async () => {
    const { stack } = setup()
    await stack.reLaunch('/home')
    await stack.navigateTo('/list')
    clearLog()
    stack.appShow()
    expect(log).toEqual(['list:onShow'])
  })

  it('runs overlapping moves one after the other, in the order asked', async () => {
    const { stack, paths } = setup()
    await stack.reLaunch('/home')
    // None of the moves is awaited before the next is asked. In turn they give home, detail, then
    // home, detail, list, and the step back removes list.
    await Promise.all([stack.navigateTo('/detail'), stack.navigateTo('/list'), stack.navigateBack()])
    expect(paths()).toEqual(['/home', '/detail'])
  })

  it('reports each move with the top url and the depth below it', async () => {
    const { stack, changes } = setup()
    await stack.reLaunch('/launch')
    await stack.reLaunch('/home')
    await stack.navigateTo('/detail?goods_id=1', { animationType: 'slide-in-bottom' })
    await stack.navigateBack()
    // depth counts the pages under the top one: '/detail' over '/home' gives 1, and '/home' alone
    // gives 0.
    expect(changes).toEqual([
      { kind: 'reLaunch', url: '/launch', depth: 0 },
      { kind: 'reLaunch', url: '/home', depth: 0 },
      { kind: 'navigateTo', url: '/detail?goods_id=1', depth: 1 },
      { kind: 'navigateBack', url: '/home', depth: 0 },
    ])
    expect(stack.currentPath()).toBe('/home')
  })
})

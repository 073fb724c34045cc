/*
 * Checks the cascading selector against a small region tree served by a fake server. `setup`
 * builds a selector whose reports land in `selections`, `tap` picks a node by its label and lets
 * the next level arrive, and the tests then compare tabs, requests and reports. The first group
 * chooses by hand, the second lets a default path do the choosing.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, refused, type TestApp } from '@/testing'
import { AsyncSelector, type AsyncSelection, type AsyncSelectorOptions } from './async-selector'
import { REGION_ROUTE, REGION_TREE, regionRequests, serveRegions } from './region.fixture'

/**
 * `leaf` and `field` stay at their defaults, "leaf" and "pid", which are the names the fixture
 * tree uses. Fields in `options` override the three given here.
 */
function setup(options: Partial<AsyncSelectorOptions> = {}) {
  const t = createTestApp()
  serveRegions(t)
  const selections: AsyncSelection[] = []
  const selector = new AsyncSelector(
    t.ctx,
    { api: '/basic.region', level: 3, index: 2, ...options },
    { select: (s) => selections.push(s) },
  )
  return { t, selector, selections }
}

async function tap(t: TestApp, selector: AsyncSelector, label: string): Promise<void> {
  const node = selector.currentNodes.find((n) => n.label === label)
  // Fails at once with the tab named; otherwise a level that never loaded would show up as a
  // puzzling mismatch later.
  if (!node) throw new Error(`no node ${label} on tab ${selector.current}`)
  selector.onClickDataItem(node)
  await t.flush()
}

const tabLabels = (selector: AsyncSelector) => selector.tabs.map((tab) => tab.label)

describe('region selector: choosing level by level', () => {
  it('loads the top level on first open, each further level under the tapped node, and reports the path', async () => {
    const { t, selector, selections } = setup()
    selector.open()
    await t.flush()
    expect(selector.visible).toBe(true)
    expect(tabLabels(selector)).toEqual(['请选择'])

    await tap(t, selector, '广东省')
    expect(tabLabels(selector)).toEqual(['广东省', '请选择'])
    await tap(t, selector, '广州市')
    await tap(t, selector, '天河区')

    // One request per level, each with the parent's value: the empty value for the top, then the
    // province, then the city. The district has no children, so nothing is asked below it.
    expect(regionRequests(t)).toEqual(['', '440000', '440100'])
    expect(selections).toEqual([
      {
        data: [REGION_TREE['']![1], REGION_TREE['440000']![0], REGION_TREE['440100']![0]],
        value: ['440000', '440100', '440106'],
        label: ['广东省', '广州市', '天河区'],
        index: 2,
      },
    ])
    expect(selector.visible).toBe(false)
  })

  it.each([
    { name: 'a node without children ends the choice above the deepest level', level: 3, path: ['台湾省'] },
    { name: 'a city without districts ends the choice at the city', level: 3, path: ['广东省', '东莞市'] },
    { name: 'the deepest level ends the choice even below a node with children', level: 2, path: ['广东省', '广州市'] },
  ])('$name', async ({ level, path }) => {
    const { t, selector, selections } = setup({ level })
    selector.open()
    await t.flush()
    for (const label of path) await tap(t, selector, label)

    expect(selections.map((s) => s.label)).toEqual([path])
    // The last node tapped asks for nothing, so the top level plus one request per earlier node
    // equals the path length: two for 广东省, 东莞市.
    expect(regionRequests(t)).toHaveLength(path.length)
  })

  it('confirms whatever is chosen so far; with nothing chosen it only closes', async () => {
    const { t, selector, selections } = setup()
    selector.open()
    await t.flush()
    selector.confirmSelected()
    expect(selections).toEqual([])
    expect(selector.visible).toBe(false)

    selector.open()
    // No flush is needed after reopening, because the top level is already loaded and its nodes
    // are kept.
    await tap(t, selector, '广东省')
    selector.confirmSelected()
    expect(selections.map((s) => s.value)).toEqual([['440000']])
  })

  it('going back to an earlier tab drops the later levels and shows its nodes again without asking', async () => {
    const { t, selector } = setup()
    selector.open()
    await t.flush()
    await tap(t, selector, '广东省')
    await tap(t, selector, '广州市')

    selector.onClickTabBarItem(0)

    // The tab's label returns to the prompt because its choice is dropped along with the later
    // levels.
    expect(tabLabels(selector)).toEqual(['请选择'])
    expect(selector.chosen).toEqual([])
    expect(selector.currentNodes.map((n) => n.label)).toEqual(['北京市', '广东省', '台湾省'])
    expect(regionRequests(t)).toEqual(['', '440000', '440100'])
  })

  it('asks for the top level once however often it is opened, and shows a level that arrives late only on its own tab', async () => {
    const { t, selector } = setup()
    selector.open()
    selector.close()
    selector.open()
    await t.flush()
    expect(regionRequests(t)).toEqual([''])

    // Keeps the reply for 北京市 pending, so that it can arrive after its tab is gone.
    const slowCities = t.server.hold(REGION_ROUTE)
    await tap(t, selector, '北京市')
    selector.onClickTabBarItem(0)
    await tap(t, selector, '广东省')
    // Tab keys run 1 for the top, 2 for 北京市 and 3 for 广东省. This reply belongs to key 2, which no
    // longer exists, so it is discarded.
    slowCities.resolve({ code: 0, message: '', data: { list: REGION_TREE['110000'] } })
    await t.flush()

    expect(tabLabels(selector)).toEqual(['广东省', '请选择'])
    expect(selector.currentNodes.map((n) => n.label)).toEqual(['广州市', '深圳市', '东莞市'])
  })

  it('shows the server’s message when a level fails and leaves its tab empty; the next open asks again', async () => {
    const { t, selector } = setup()
    t.server.replyOnce(REGION_ROUTE, refused('地区加载失败', 500))
    selector.open()
    await t.flush()
    expect(t.feedback.toasts).toEqual([{ text: '地区加载失败', icon: 'none' }])
    expect(selector.currentNodes).toEqual([])

    // The failed reply cleared the pending mark without setting the loaded one, so opening sends a
    // new request.
    selector.open()
    await t.flush()
    expect(selector.currentNodes).toHaveLength(3)
  })
})

describe('region selector: a default path', () => {
  it('walks the path by itself, matching numbers and texts alike, and confirms without being shown', async () => {
    const { t, selector, selections } = setup()
    selector.setSelected([440000, '440100', 440106])
    await t.flush()

    // The path is confirmed on tapping 440106, which has no children, so no fourth request
    // follows.
    expect(regionRequests(t)).toEqual(['', '440000', '440100'])
    expect(selections.map((s) => s.label)).toEqual([['广东省', '广州市', '天河区']])
    expect(selector.visible).toBe(false)
  })

  it('confirms once the path is used up above the deepest level', async () => {
    const { t, selector, selections } = setup()
    selector.setSelected(['440000'])
    await t.flush()
    // The cities still load; with the current level 1 equal to the path length 1, the selector
    // then confirms the province alone.
    expect(selections.map((s) => s.value)).toEqual([['440000']])
  })

  it('follows the remembered path again when the shopper picks the same province', async () => {
    const { t, selector, selections } = setup()
    selector.setSelected(['440000', '440300', '440305'])
    await t.flush()
    selector.open()
    selector.onClickTabBarItem(0)
    await tap(t, selector, '广东省')

    // The first path ended on a childless node, which leaves it remembered. Picking the province
    // by hand loads its cities, and the path carries on from there.
    expect(selections.map((s) => s.label)).toEqual([
      ['广东省', '深圳市', '南山区'],
      ['广东省', '深圳市', '南山区'],
    ])
    expect(selector.visible).toBe(false)
  })

  it('stops where the path names no node of a level', async () => {
    const { t, selector, selections } = setup()
    selector.setSelected(['440000', '999999'])
    await t.flush()
    expect(selections).toEqual([])
    // No city matches 999999, so the choice waits on the second tab for the shopper and nothing is
    // reported.
    expect(tabLabels(selector)).toEqual(['广东省', '请选择'])
  })

  it('with an empty path only loads the top level', async () => {
    const { t, selector, selections } = setup()
    selector.setSelected([])
    await t.flush()
    expect(regionRequests(t)).toEqual([''])
    expect(selections).toEqual([])
    expect(selector.visible).toBe(false)
  })
})

import { isReactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { Page, type AppPageEntry, type AppSubWindowEntry } from '@/app/context'
import type { Query } from '@/platform/types'
import { createTestApp, pageTable, queryOf, StandInPage } from '.'

const calls: string[] = []

class ListPage extends Page {
  rows: string[] = []
  override onLoad(query: Query) {
    calls.push(`page.onLoad ${JSON.stringify(query)}`)
    this.ctx.bus.on('setButtonCode', (payload) => this.rows.push(payload))
    void this.load()
  }
  override onShow() {
    calls.push('page.onShow')
  }
  override onReady() {
    calls.push('page.onReady')
  }
  async load() {
    const res = await this.ctx.api.get<{ list: string[] }>('/rows')
    if (res.code === 0) this.rows = res.data.list
  }
}

class PickerWindow extends Page {
  override onLoad() {
    calls.push(`window.onLoad ${this.ctx.windowId}`)
  }
  pick(value: string) {
    this.ctx.bus.emit('setButtonCode', value)
  }
}

const view = { view: async () => ({ default: {} }) }
const built = { model: async () => ({ default: ListPage }), ...view }
const PAGES: AppPageEntry[] = [
  { path: '/list', title: 'list', titleBar: 'shell', subWindows: ['picker', 'unbuilt'], ...built },
  { path: '/other', title: 'other', titleBar: 'shell', ...built },
  { path: '/tab', title: 'tab', titleBar: 'none', tab: true, ...built },
  { path: '/tab2', title: 'tab2', titleBar: 'none', tab: true, ...built },
  { path: '/later', title: 'later', titleBar: 'shell' },
]
const WINDOWS: AppSubWindowEntry[] = [
  {
    id: 'picker',
    page: '/list',
    placement: 'right',
    width: '85%',
    height: '100%',
    model: async () => ({ default: PickerWindow }),
    ...view,
  },
  { id: 'unbuilt', page: '/list', placement: 'bottom', width: '100%', height: '80%' },
]
const ok = (data: unknown) => ({ code: 0, message: '', data })

function app() {
  const t = createTestApp({ pages: PAGES, subWindows: WINDOWS })
  t.server.reply('GET /rows', ok({ list: ['a'] }))
  return t
}

describe('t.open', () => {
  it('creates sub-windows before the page loads, then runs the life cycle and settles the first reply', async () => {
    calls.length = 0
    const t = app()
    const page = await t.open<ListPage>('/list?keyword=%E7%AC%94&empty=')
    expect(calls).toEqual([
      'window.onLoad picker',
      'page.onLoad {"keyword":"笔","empty":""}',
      'page.onShow',
      'page.onReady',
    ])
    expect(page.rows).toEqual(['a'])
    expect(isReactive(page)).toBe(true)
    expect(t.nav.stack).toEqual(['/list?keyword=%E7%AC%94&empty='])
  })

  it('lets a sub-window talk to its own page only', async () => {
    const t = app()
    const first = await t.open<ListPage>('/list')
    const second = await t.open<ListPage>('/list')
    t.subWindow<PickerWindow>(second, 'picker').pick('red')
    expect(second.rows).toEqual(['a', 'red'])
    expect(first.rows).toEqual(['a'])
    expect(() => t.subWindow(first, 'unbuilt')).toThrow(/no built sub-window/)
  })

  it.each([
    ['/nowhere', /not in the page table/],
    ['/later', /not built/],
  ])('refuses to open %s', async (url, message) => {
    await expect(app().open(url)).rejects.toThrow(message)
  })

  it('keeps the query as written when it is not valid percent-encoding', () => {
    expect(queryOf('/x?a=%E4&b=1%202')).toEqual({ a: '%E4', b: '1 2' })
  })
})

describe('FakeServer', () => {
  it('completes held requests in the order the test answers them', async () => {
    const t = app()
    const first = t.server.hold('GET /rows')
    const second = t.server.hold('GET /rows')
    const done: string[] = []
    void t.api.get('/rows', { n: 1 }).then((r) => done.push(`first ${r.message}`))
    void t.api.get('/rows', { n: 2 }).then((r) => done.push(`second ${r.message}`))
    await t.flush()
    expect(done).toEqual([])
    expect([first.request.data, second.request.data]).toEqual([{ n: 1 }, { n: 2 }])
    second.resolve({ code: 0, message: 'two', data: null })
    await t.flush()
    first.resolve({ code: 0, message: 'one', data: null })
    await t.flush()
    expect(done).toEqual(['second two', 'first one'])
    expect(() => first.resolve(ok(null))).toThrow(/already answered/)
  })

  it('uses queued answers before the persistent one, and names a route nobody scripted', async () => {
    const t = app()
    t.server.replyOnce('GET /rows', ok({ list: ['once'] }))
    t.server.failOnce('GET /rows', 'offline')
    const messages = []
    for (let i = 0; i < 3; i++) {
      const pending = t.api.get<{ list: string[] }>('/rows')
      await t.flush()
      const res = await pending
      messages.push(res.code === 0 ? res.data.list[0] : res.message)
    }
    expect(messages).toEqual(['once', '网络连接失败，请检查网络后重试', 'a'])
    const pending = t.api.post('/unscripted')
    await t.flush()
    expect(await pending).toEqual({ code: 404, message: '未配置的接口 POST /unscripted', data: null })
  })

  it('hands every request a fresh copy of the scripted reply', async () => {
    const t = app()
    const first = t.api.get<{ list: string[] }>('/rows')
    await t.flush()
    ;(await first).data.list.push('edited')
    const second = t.api.get<{ list: string[] }>('/rows')
    await t.flush()
    expect((await second).data.list).toEqual(['a'])
  })

  it('rejects a route written another way, so a typo cannot silently go unscripted', () => {
    expect(() => app().server.reply('get /rows', ok(null))).toThrow(/METHOD \/path/)
  })
})

describe('flush and advance', () => {
  it('leaves delayed replies and later timers for advance', async () => {
    const t = app()
    t.server.reply('GET /slow', ok('late'), { delayMs: 300 })
    let reply: unknown
    let fired = false
    void t.api.get('/slow').then((r) => (reply = r.data))
    setTimeout(() => (fired = true), 200)
    await t.flush()
    expect([reply, fired]).toEqual([undefined, false])
    await t.advance(200)
    expect([reply, fired]).toEqual([undefined, true])
    await t.advance(100)
    expect(reply).toBe('late')
  })

  it('reports a model that keeps requesting by itself instead of hanging', async () => {
    const t = app()
    const again = (): Promise<unknown> => t.api.get('/rows').then(again)
    void again()
    await expect(t.flush()).rejects.toThrow(/keeps sending requests/)
  })
})

describe('FakeNavigator', () => {
  it('records every move a model makes and the real stack’s refusals, with its reasons', async () => {
    const t = app()
    await t.open('/other')
    const results = [await t.nav.navigateTo('/nowhere?x=1'), await t.nav.switchTab('/other')]
    expect(results.map((r) => r.ok === false && r.reason)).toEqual([
      'navigateTo: no page /nowhere',
      'switchTab: /other is not a tab page',
    ])
    expect(t.nav.moves).toEqual([
      { kind: 'navigateTo', url: '/nowhere?x=1' },
      { kind: 'switchTab', url: '/other' },
    ])
    expect(t.nav.refused.map((r) => r.move)).toEqual(t.nav.moves)
    expect(t.nav.stack).toEqual(['/other'])
  })

  it('lands the moves on the real stack, so the page opened runs its life cycle', async () => {
    const t = app()
    await t.open('/tab')
    const moved = t.nav.navigateTo('/list?a=1', { animationType: 'slide-in-bottom', animationDuration: 300 })
    await t.flush()
    expect(await moved).toEqual({ ok: true })
    const list = t.top<ListPage>()
    expect(list.rows).toEqual(['a'])
    expect(t.nav.top).toBe('/list?a=1')
    await t.nav.navigateBack(5)
    expect(t.nav.stack).toEqual(['/tab'])
    await t.nav.navigateTo('/other')
    await t.nav.switchTab('/tab2')
    expect(t.nav.stack).toEqual(['/tab2'])
    expect(t.nav.moves[0]).toEqual({
      kind: 'navigateTo',
      url: '/list?a=1',
      options: { animationType: 'slide-in-bottom', animationDuration: 300 },
    })
    expect(t.nav.refused).toEqual([])
  })

  it('puts a page beneath with land, before any move the test makes after it', async () => {
    const t = app()
    // Not awaited: the landing is ordered before the move that follows it all the same.
    void t.nav.land('/tab')
    await t.nav.navigateTo('/nowhere')
    expect(t.nav.stack).toEqual(['/tab'])
    expect(t.nav.moves).toEqual([{ kind: 'navigateTo', url: '/nowhere' }])
  })
})

describe('a page that fails in its life cycle', () => {
  it('fails the test that opens it', async () => {
    class Broken extends Page {
      override onLoad() {
        throw new Error('bad reply shape')
      }
    }
    const t = createTestApp({
      pages: [{ path: '/broken', title: '', titleBar: 'shell', model: async () => ({ default: Broken }), ...view }],
    })
    await expect(t.open('/broken')).rejects.toThrow('bad reply shape')
  })
})

describe('pageTable', () => {
  it('makes a page not built yet, or a quiet stand-in, whatever the app has today', async () => {
    const t = createTestApp({
      pages: pageTable({ unbuilt: ['/pages/search/search'], standIn: ['/pages/goods/detail'] }),
    })
    await t.open('/pages/goods/detail?goods_id=1')
    expect(t.top()).toBeInstanceOf(StandInPage)
    expect(t.server.requests).toEqual([])
    const refusal = await t.nav.navigateTo('/pages/search/search')
    expect(refusal.ok === false && refusal.reason).toMatch(/not available/)
  })

  it('names a path the table does not hold, so a typo cannot pass for a page', () => {
    expect(() => pageTable({ standIn: ['/pages/nowhere'] })).toThrow('no page /pages/nowhere in the table')
  })
})

describe('fake timers', () => {
  it('are on inside a test app', () => {
    createTestApp()
    expect(vi.isFakeTimers()).toBe(true)
  })

  it('are real again in the next test', () => {
    expect(vi.isFakeTimers()).toBe(false)
  })
})

/*
 * Drives the favourite toggle against a scripted server: `sync` gives the button its goods and
 * state, `toggle` sends the request, and the cases check the state, icon, toasts and moves that
 * follow. A toggle is started without awaiting it, the app is flushed so the reply can land, and
 * the toggle is awaited last.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, refused } from '@/testing'
import { CollectButton } from './collect'

const OK = { code: 0, message: '收藏成功', data: null }

function collectFor(isCollect: 0 | 1) {
  const t = createTestApp({ storage: { 'login@token': 'abc' } })
  const collect = new CollectButton(t.ctx)
  collect.sync({ goods_id: 8, is_collect: isCollect })
  return { t, collect }
}

describe('the collect button', () => {
  it.each([
    ['adds goods that are not a favourite', 0 as const, 'POST /goods.collect/add', true, '/static/icon/like_fill.png'],
    ['removes a favourite', 1 as const, 'POST /goods.collect/delete', false, '/static/icon/like.png'],
  ])('%s and flips on success', async (_, isCollect, route, active, icon) => {
    const { t, collect } = collectFor(isCollect)
    t.server.reply(route, OK)
    const tap = collect.toggle()
    await t.flush()
    await tap
    expect(t.server.requestsTo(route).map((r) => r.data)).toEqual([{ goods_id: 8 }])
    expect([collect.isActive, collect.icon]).toEqual([active, icon])
    // Success shows on the icon alone; the reply's own message 收藏成功 is not toasted.
    expect(t.feedback.toasts).toEqual([])
  })

  it('keeps its state and shows the reason when the server refuses', async () => {
    const { t, collect } = collectFor(0)
    t.server.reply('POST /goods.collect/add', refused('商品不存在'))
    const tap = collect.toggle()
    await t.flush()
    await tap
    expect(collect.isActive).toBe(false)
    expect(t.feedback.toasts).toEqual([{ text: '商品不存在', icon: 'none' }])
  })

  it('leads a signed-out shopper to the login page and stays as it was', async () => {
    const { t, collect } = collectFor(0)
    t.server.reply('POST /goods.collect/add', refused('请先登录', 401))
    const tap = collect.toggle()
    await t.flush()
    await tap
    expect(collect.isActive).toBe(false)
    expect(t.nav.moves.map((m) => ('url' in m ? m.url : ''))).toContain('/pages/authorize/login')
  })

  it('ends in the state the server was asked for, even when a reload landed meanwhile', async () => {
    const { t, collect } = collectFor(0)
    const held = t.server.hold('POST /goods.collect/add')
    // The button is inactive here, so the request is fixed as `add` before the reload below
    // changes the state.
    const tap = collect.toggle()
    await t.flush()
    // The reload already sets the button active. Flipping the current state on the reply would end
    // at false; taking it from the action that was sent ends at true.
    collect.sync({ goods_id: 8, is_collect: 1 })
    held.resolve(OK)
    await t.flush()
    await tap
    expect(collect.isActive).toBe(true)
  })

  it('sends nothing before it knows its goods', async () => {
    const t = createTestApp()
    // Without a `sync` there is no goods id, and `toggle` returns before it posts.
    const collect = new CollectButton(t.ctx)
    await collect.toggle()
    expect(t.server.requests).toEqual([])
  })
})

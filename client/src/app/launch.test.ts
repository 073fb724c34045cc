/*
 * Runs the launch, show and hide hooks against the app that createTestApp builds, then reads its
 * log, store, push client, navigator and server to see what they did. The hooks return nothing to
 * await, so tests of launch flush pending work before checking what arrives later.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { createAppHooks } from './launch'

describe('app hooks', () => {
  it('logs the launch, starts the sign-in state and logs the push client', async () => {
    const t = createTestApp()
    t.push.clientInfo = { clientid: 'c-1' }
    createAppHooks(t.ctx).onLaunch()
    await t.flush()
    expect(t.log.lines).toEqual(['App Launch', 'push client info {"clientid":"c-1"}'])
    expect(t.store.loginUserInfo).toEqual({ nick_name: '立即登录', user_id: '', avatar: '/static/logo.png' })
  })

  it('fetches the profile at launch when a token is stored, without waiting for it', async () => {
    const t = createTestApp({ storage: { 'login@token': 'tok' } })
    const held = t.server.hold('GET /user/profile')
    createAppHooks(t.ctx).onLaunch()
    expect(t.log.lines[0]).toBe('App Launch')
    await t.flush()
    expect(held.request.headers.Authorization).toBe('tok')
    // The reply is still held, so the user info is empty, not the signed-out placeholder that a
    // launch without a token gives.
    expect(t.store.loginUserInfo).toEqual({})
  })

  it.each(['click', 'receive'] as const)('only logs a push %s: no page opens, no state changes', async (event) => {
    const t = createTestApp()
    createAppHooks(t.ctx).onLaunch()
    await t.flush()
    // Copied because comparing the store's object with itself would pass even after a change in
    // place.
    const state = { ...t.store.loginUserInfo }
    t.push.emit(event, { title: '上新', payload: { page: '/pages/goods/detail?goods_id=1' } })
    await t.flush()
    expect(t.log.lines.at(-1)).toBe(
      `push ${event} {"title":"上新","payload":{"page":"/pages/goods/detail?goods_id=1"}}`,
    )
    expect(t.nav.moves).toEqual([])
    expect(t.store.loginUserInfo).toEqual(state)
    // No token is stored here, so launch itself sends no request and the list stays empty unless
    // the push causes one.
    expect(t.server.requests).toEqual([])
  })

  it('logs show and hide and does nothing else', () => {
    const t = createTestApp()
    const hooks = createAppHooks(t.ctx)
    hooks.onShow()
    hooks.onHide()
    expect(t.log.lines).toEqual(['App Show', 'App Hide'])
    expect(t.server.requests).toEqual([])
  })

  it('still launches when the push client cannot be read', async () => {
    const t = createTestApp()
    t.push.getClientInfo = () => Promise.reject(new Error('no push service'))
    createAppHooks(t.ctx).onLaunch()
    await t.flush()
    expect(t.log.lines).toEqual(['App Launch', 'push client info unavailable Error: no push service'])
    // Launch subscribes without waiting for the client info, so its rejection leaves the handler
    // in place.
    expect(t.push.subscriberCount('click')).toBe(1)
  })
})

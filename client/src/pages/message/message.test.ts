import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import type MessageListPage from './list'
import type MessageCentrePage from './message'

describe('message centre', () => {
  it.each([
    ['在线客服', '/pages/message/list?title=在线客服&type=custom_service'],
    ['系统消息', '/pages/message/list?title=系统消息&type=system'],
    ['优惠活动', '/pages/message/list?title=优惠活动&type=activity'],
  ])('%s opens its list, titled after the channel', async (label, url) => {
    const t = createTestApp()
    const centre = await t.open<MessageCentrePage>('/pages/message/message')

    // The channel is found by its label, so these cases do not depend on the order of the rows.
    await t.settle(centre.toList(centre.tabBarList.find((channel) => channel.label === label)!))

    expect(t.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url })
    const list = t.top<MessageListPage>()
    // The list keeps the title in its own field and also hands it to the navigation bar, so both
    // places are checked.
    expect(list.title).toBe(label)
    expect(t.stack.top?.title).toBe(label)
  })

  it('shows the same fixed badge, date and preview on every row', async () => {
    const t = createTestApp()
    const centre = await t.open<MessageCentrePage>('/pages/message/message')
    expect(centre.tabBarList.map((channel) => [channel.label, channel.color])).toEqual([
      ['在线客服', '#287EF7'],
      ['系统消息', '#FF8C00'],
      ['优惠活动', '#EA0CB2'],
    ])
    expect(centre.preview).toEqual({
      badge: '1',
      date: '2020/06/24',
      text: '重磅，国内112家景区向所有游客免票啦。快去瞧一瞧有你想去的景区吗。',
    })
  })

  it('the list opens the detail without a query; without a title the list’s title is empty', async () => {
    const t = createTestApp()
    const list = await t.open<MessageListPage>('/pages/message/list')
    expect(list.title).toBe('')

    await t.settle(list.toDetail())

    expect(t.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/message/detail' })
    expect(t.nav.stack.at(-1)).toBe('/pages/message/detail')
  })
})

import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'

export interface MessageChannel {
  label: string
  /** Colour of the channel's square. */
  color: string
  type: 'custom_service' | 'system' | 'activity'
}

/** What every channel's row shows: the centre has fixed content. */
export const MESSAGE_PREVIEW = {
  badge: '1',
  date: '2020/06/24',
  text: '重磅，国内112家景区向所有游客免票啦。快去瞧一瞧有你想去的景区吗。',
} as const

export const MESSAGE_LIST_PAGE = '/pages/message/list'

/** 消息中心: three fixed channels, each leading to its message list. */
export default class MessageCentrePage extends Page {
  readonly tabBarList: MessageChannel[] = [
    { label: '在线客服', color: '#287EF7', type: 'custom_service' },
    { label: '系统消息', color: '#FF8C00', type: 'system' },
    { label: '优惠活动', color: '#EA0CB2', type: 'activity' },
  ]
  readonly preview = MESSAGE_PREVIEW

  async toList(channel: MessageChannel): Promise<void> {
    await openPage(this.ctx, `${MESSAGE_LIST_PAGE}?title=${channel.label}&type=${channel.type}`)
  }
}

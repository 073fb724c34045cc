import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'
import type { Query } from '@/platform/types'
import { MESSAGE_PREVIEW } from './message'

export const MESSAGE_DETAIL_PAGE = '/pages/message/detail'

/** One channel's messages; its title comes from the channel. The content is fixed, as in the centre. */
export default class MessageListPage extends Page {
  title = ''
  type = ''
  readonly messages = [MESSAGE_PREVIEW]

  override onLoad(query: Query): void {
    this.title = query.title ?? ''
    this.type = query.type ?? ''
    this.ctx.platform.navigator.setNavigationBarTitle(this.title)
  }

  async toDetail(): Promise<void> {
    await openPage(this.ctx, MESSAGE_DETAIL_PAGE)
  }
}

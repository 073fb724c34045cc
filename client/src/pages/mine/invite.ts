import type { ShareEntry, ShareReply } from '@contract/share'
import { Page } from '@/app/context'
import { isRecord } from '@/utils/is-record'

/** 邀请好友: the server's share entries in a pop-up, each handed to the platform's share function. */
export default class InvitePage extends Page {
  inviteList: ShareEntry[] = []
  /** The pop-up on screen: "invite" or none. */
  popup: 'invite' | '' = ''

  get isInviteOpen(): boolean {
    return this.popup === 'invite'
  }

  /** The invite control: every press asks for the entries again before the pop-up opens. */
  showInvite(): Promise<void> {
    return this.getShareList()
  }

  async getShareList(): Promise<void> {
    const res = await this.ctx.api.get<ShareReply>('/app.share')
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    this.inviteList = Array.isArray(res.data?.list) ? res.data.list.filter((entry) => isRecord(entry)) : []
    this.popup = 'invite'
  }

  close(): void {
    this.popup = ''
  }

  /**
   * An entry with an empty `code` is shared with its `data` copied across field by field; any other does
   * nothing. The outcome is only logged.
   */
  async onShareItemClick(index: number): Promise<void> {
    const entry = this.inviteList[index]
    if (!entry || entry.code !== '') return
    this.close()
    const outcome = await this.ctx.platform.share.share({ ...entry.data })
    this.ctx.platform.log.info('share', outcome)
  }
}

import type { LogoutReply } from '@contract/account'
import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'
import { APP_IDENTITY } from '@/config/settings'
import type { CellClick, CellEntry } from '@/components/mox-list-cell'
import { readToken } from '@/utils/http'
import { formatStorageSize } from './storage-size'

export const FEEDBACK_PAGE = '/pages/setting/feedback'
export const ABOUT_PAGE = '/pages/setting/about'
const CLEAR_STORAGE = '清除缓存'
/** How long the sign-out waits for the server before it ends here all the same. */
export const SIGN_OUT_WAIT_MS = 3000

/** 系统设置: the storage figure and its clearing, a notification switch, feedback, about and sign-out. */
export default class SettingPage extends Page {
  /** The storage figure as shown, "0" until first measured. */
  storageSize = '0'
  /** The stored sign-in token as last read; the sign-out block shows only while there is one. */
  token = ''

  get list(): CellEntry[][] {
    return [
      [{ label: CLEAR_STORAGE, arrow: true, text: this.storageSize }],
      [{ label: '消息通知', note: '开启后，会根据您的当前位置提醒配送小区，建议开启', type: 'switch' }],
      [
        { label: '问题反馈', page: FEEDBACK_PAGE },
        { label: '关于我们', text: `版本${APP_IDENTITY.versionName}`, page: ABOUT_PAGE },
      ],
    ]
  }

  get isSignedIn(): boolean {
    return this.token !== ''
  }

  override onShow(): void {
    this.readState()
  }

  async onCellClick({ item }: CellClick): Promise<void> {
    if (item.label === CLEAR_STORAGE) await this.clearStorage()
    else if (item.page) await openPage(this.ctx, item.page)
  }

  /**
   * Clears every key, the sign-in token included. A sign-in whose token is gone is ended properly, on the server
   * and in the store, so that the app does not go on showing a user whose requests go out without a token.
   */
  async clearStorage(): Promise<void> {
    const confirmed = await this.ctx.platform.feedback.modal({ title: '提示', content: '确定清空本地的缓存数据？' })
    if (!confirmed) return
    if (this.isSignedIn) await this.endSignIn()
    this.ctx.platform.storage.clear()
    this.readState()
    this.ctx.platform.feedback.toast('清除成功', 'success')
  }

  async signOut(): Promise<void> {
    const confirmed = await this.ctx.platform.feedback.modal({ title: '提示', content: '确定要退出注销系统吗？' })
    if (!confirmed) return
    await this.endSignIn()
    this.token = ''
  }

  /**
   * Signs out on the server too (the token stops working there), then here; the app is signed out whatever the
   * server answers, offline included, and within a few seconds when it does not answer.
   */
  private async endSignIn(): Promise<void> {
    await this.ctx.api.post<LogoutReply>('/user/logout', undefined, { timeoutMs: SIGN_OUT_WAIT_MS })
    this.ctx.store.logout()
  }

  private readState(): void {
    this.storageSize = formatStorageSize(this.ctx.platform.storage.sizeKB())
    this.token = readToken(this.ctx.platform.storage)
  }
}

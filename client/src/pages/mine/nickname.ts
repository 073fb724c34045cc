import type { ProfileUpdateRequest } from '@contract/user'
import { Page } from '@/app/context'
import { commitProfileChanges } from './profile-changes'

/** Edits the nickname; the title bar's 保存 sends it, and only an accepted one reaches the store. */
export default class NicknamePage extends Page {
  keyword = ''

  override onLoad(): void {
    this.keyword = String(this.ctx.store.loginUser.nick_name ?? '')
  }

  override onNavigationBarButtonTap(): void {
    void this.formSubmit()
  }

  setKeyword(text: string): void {
    this.keyword = text
  }

  /** The keyboard's confirm key only closes the keyboard. */
  inputConfirm(): void {
    this.ctx.platform.feedback.hideKeyboard()
  }

  /** An unchanged nickname is still sent. The server keeps it without its outer blanks, and so does the store. */
  async formSubmit(): Promise<void> {
    const nickName = this.keyword.trim()
    if (nickName === '') {
      this.ctx.toast('请输入昵称')
      return
    }
    const body: ProfileUpdateRequest = { nick_name: nickName }
    const res = await this.ctx.api.post('/user/profile', body)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    commitProfileChanges(this.ctx.store, { nick_name: nickName })
    await this.ctx.platform.navigator.navigateBack()
  }
}

import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'
import type { CellClick, CellEntry } from '@/components/mox-list-cell'
import { Gender, type GenderValue } from '@/components/gender'
import { QrCodeDialog } from '@/components/qr-code-dialog'
import { Uploader } from '@/components/uploader'
import type { LoginUserInfo } from '@/store'
import { commitProfileChanges, type ProfileChanges } from './profile-changes'

export const NICKNAME_PAGE = '/pages/mine/nickname'
/** Not a page of this app (yet): the cell's tap goes nowhere, and the QR-code dialog stays closed. */
export const QR_CODE_PAGE = '/pages/mine/qr-code'

export type ProfileField = 'nick_name' | 'gender' | 'qr-code'
export type ProfileCell = CellEntry & { field: ProfileField }

const GENDER_TEXT: Record<string, string> = { 1: '男', 2: '女' }

/** The signed-in user's avatar and profile cells; every change is the server's first, then the store's. */
export default class ProfilePage extends Page {
  readonly uploader = new Uploader(this.ctx)
  readonly qrCodeDialog = new QrCodeDialog(this.ctx)
  readonly gender = new Gender({ change: (value) => void this.changeGender(value) })

  get loginUser(): LoginUserInfo {
    return this.ctx.store.loginUser
  }

  /** The cells, by group, with the login user's values: they follow the store, so every show and change refreshes them. */
  get setItemList(): ProfileCell[][] {
    const user = this.loginUser
    return [
      [
        { label: '昵称', field: 'nick_name', page: NICKNAME_PAGE, text: String(user.nick_name ?? '') },
        // 0 is the server's "not chosen yet", which is neither.
        { label: '性别', field: 'gender', arrow: true, text: GENDER_TEXT[String(user.gender)] ?? '未设置' },
      ],
      [{ label: '我的二维码', field: 'qr-code', arrow: true }],
    ]
  }

  /** One picture becomes the avatar once the server has stored it and accepted it. */
  async onAvatarClick(): Promise<void> {
    const [fileUrl] = await this.uploader.choice(1)
    if (fileUrl !== undefined) await this.updateProfile({ avatar: fileUrl })
  }

  async onCellClick({ item }: CellClick<ProfileCell>): Promise<void> {
    if (item.page) await openPage(this.ctx, item.page)
    else if (item.field === 'qr-code') await openPage(this.ctx, QR_CODE_PAGE)
    else if (item.field === 'gender') this.gender.show(this.loginUser.gender)
  }

  changeGender(value: GenderValue): Promise<boolean> {
    return this.updateProfile({ gender: value })
  }

  /** Posts exactly the changed fields; only an accepted change reaches the store. Answers whether it was accepted. */
  async updateProfile(changes: ProfileChanges): Promise<boolean> {
    const res = await this.ctx.api.post('/user/profile', changes)
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return false
    }
    commitProfileChanges(this.ctx.store, changes)
    return true
  }
}

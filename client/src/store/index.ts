import type { Profile } from '@contract/user'
import type { Storage } from '@/platform/types'
import { BAD_REPLY_MESSAGE, readToken, type ApiClient } from '@/utils/http'
import { isRecord } from '@/utils/is-record'
import { TOKEN_KEY } from '@/config/storage-keys'
import { OrderStore } from './module/order'

/**
 * The signed-in user's profile as the server sends it (`Profile`), or the signed-out default, whose
 * `user_id` is "" and which has the name and picture only. The profile pages read further fields by name.
 */
export type LoginUserInfo = Pick<Profile, 'nick_name' | 'avatar'> &
  Partial<Omit<Profile, 'user_id' | 'nick_name' | 'avatar'>> & {
    user_id: Profile['user_id'] | ''
    [field: string]: unknown
  }

/** What the state field holds: a profile, the signed-out default, or `{}` before the first profile. */
export type LoginUserState = LoginUserInfo | Record<string, unknown>

export interface AppStoreDeps {
  api: ApiClient
  storage: Storage
  /** Plain toast without an icon. */
  toast(text: string): void
}

const SIGNED_OUT: Readonly<LoginUserInfo> = Object.freeze({
  nick_name: '立即登录',
  user_id: '',
  avatar: '/static/logo.png',
})

/** The app-wide sign-in state. The token itself lives only in storage under "login@token". */
export class AppStore {
  loginUserInfo: LoginUserState = {}
  readonly loginDefaultUserInfo: Readonly<LoginUserInfo> = SIGNED_OUT
  /** The orders of the order list. */
  readonly order: OrderStore
  /** Counts profile requests and sign-outs: a reply is applied only while it answers the latest of them. */
  private profileRequest = 0

  constructor(private readonly deps: AppStoreDeps) {
    this.order = new OrderStore(deps)
  }

  /**
   * The `loginUserInfo` getter of the sign-in rules (a class cannot give a field and a getter one name):
   * the state's record once it has a `user_id` field, whatever its value; otherwise the signed-out default.
   */
  get loginUser(): LoginUserInfo {
    return 'user_id' in this.loginUserInfo ? (this.loginUserInfo as LoginUserInfo) : this.loginDefaultUserInfo
  }

  /** The only way to change `loginUserInfo`. Editors commit a changed copy, never the record itself. */
  setLoginUserInfo(record: LoginUserState): void {
    this.loginUserInfo = record
  }

  /** Starts the sign-in state; does not wait for the profile. */
  init(): void {
    if (readToken(this.deps.storage) === '') this.logout()
    else void this.getLoginUserInfo()
  }

  logout(): void {
    this.profileRequest += 1
    this.deps.storage.remove(TOKEN_KEY)
    this.setLoginUserInfo({ ...this.loginDefaultUserInfo })
  }

  /**
   * A refused or failed load never signs the user out; 401 is silent, other failures toast. A reply
   * overtaken by a newer request or by a sign-out is dropped: it may belong to another user.
   */
  async getLoginUserInfo(): Promise<void> {
    const request = ++this.profileRequest
    const res = await this.deps.api.get<Profile>('/user/profile')
    if (request !== this.profileRequest || res.code === 401) return
    if (res.code !== 0) this.deps.toast(res.message)
    else if (isRecord(res.data)) this.setLoginUserInfo(res.data as LoginUserInfo)
    else this.deps.toast(BAD_REPLY_MESSAGE)
  }
}

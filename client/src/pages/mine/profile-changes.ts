import type { Profile, ProfileUpdateRequest } from '@contract/user'
import type { AppStore } from '@/store'

/** The profile fields the profile and nickname pages change, as the store keeps them. */
export type ProfileChanges = ProfileUpdateRequest & Partial<Pick<Profile, 'nick_name' | 'avatar' | 'gender'>>

/** Commits a deep copy of the login user with the accepted changes; the stored record itself is never edited. */
export function commitProfileChanges(store: AppStore, changes: ProfileChanges): void {
  const copy = JSON.parse(JSON.stringify(store.loginUser)) as AppStore['loginUser']
  store.setLoginUserInfo({ ...copy, ...changes })
}

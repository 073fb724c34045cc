import { type Static, Type } from '@sinclair/typebox'
import { oneOf, sentAs, text, whenSent } from './fields'
import { isUploadAddress, UPLOADS_PREFIX } from './upload'

// The signed-in user's profile and figures (every endpoint here answers 401 to a visitor).

/** GET /user/profile; also the reply of POST /user/profile. */
export interface Profile {
  user_id: number
  nick_name: string
  avatar: string
  /** "" for users who signed in only through an outside provider. */
  mobile: string
  /** 0 unknown, 1 male, 2 female. */
  gender: number
  /** Points balance. */
  integral: number
}

const GENDER = Type.Unsafe<0 | 1 | 2 | '0' | '1' | '2'>({ enum: [0, 1, 2, '0', '1', '2'] })

/** POST /user/profile: any subset of these; fields left out are kept, every field sent is checked. */
export const ProfileUpdateBody = Type.Object({
  /** 1 to 20 characters. */
  nick_name: whenSent(text({ label: '昵称', max: 20, name: true })),
  /** An http(s) address or a path under /uploads/. */
  avatar: whenSent(text({ label: '头像', max: 500, check: isAvatarAddress })),
  gender: whenSent(sentAs(GENDER, oneOf([0, 1, 2] as const, '性别'))),
})
export type ProfileUpdateRequest = Static<typeof ProfileUpdateBody>

/** An http(s) address, or an upload address (the server then checks that the file is there). */
function isAvatarAddress(value: string): boolean {
  if (value.startsWith(UPLOADS_PREFIX)) return isUploadAddress(value)
  if (/\s/.test(value)) return false
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** GET /user.statistics. */
export interface UserStatistics {
  /** Wallet balance as display text, "0.00". */
  balance: string
  integral: number
  /** Number of favourites. */
  collect: number
  /** Number of goods in the browse history. */
  browse: number
}

/** GET /order.statistics: the number of the user's orders in each waiting state. */
export type OrderStatistics = Record<'waitPay' | 'waitSend' | 'waitConfirm' | 'waitComment', number>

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

/** POST /user/profile: any subset of these; fields left out are kept. */
export type ProfileUpdateRequest = {
  /** 1 to 20 characters. */
  nick_name?: string
  /** An http(s) address or a path under /uploads/. */
  avatar?: string
  gender?: 0 | 1 | 2 | '0' | '1' | '2'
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

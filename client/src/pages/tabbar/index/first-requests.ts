import { HOME_TAB } from '@/config/paths'
import type { FormFields } from '@/platform/types'
import type { GoodsListRequest } from '@contract/catalogue'
import type { LayoutRequest } from '@contract/layout'

export const HOME_LAYOUT_REQUEST = { url: HOME_TAB } satisfies LayoutRequest
export const HOME_FEED_PAGE_SIZE = 10

/**
 * What the home tab asks for as it opens. The app start sends these at once, beside the tab's code, so the first
 * screen does not wait for the code to arrive before asking for its data.
 */
export const HOME_FIRST_REQUESTS: [path: string, fields: FormFields][] = [
  ['/app.layout', HOME_LAYOUT_REQUEST],
  ['/goods', { page: 1, size: HOME_FEED_PAGE_SIZE } satisfies GoodsListRequest],
]

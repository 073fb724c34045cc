import { Page } from '@/app/context'
import { resolveWebPageBaseUrl } from '@/config/site-settings'
import type { Query } from '@/platform/types'
import { webPageAddress } from './address'

export const REFUSED_ADDRESS = '该页面不在本站范围内，无法打开'

/** Shows a page of the app's own web site; any address that would leave the site is refused with a notice. */
export default class WebviewPage extends Page {
  /** The address shown; "" while refused. */
  src = ''
  refused = false
  readonly refusedNotice = REFUSED_ADDRESS

  override onLoad(query: Query): void {
    const address = webPageAddress(resolveWebPageBaseUrl(this.ctx.api.baseUrl), query.url ?? '')
    if (address === undefined) this.refused = true
    else this.src = address
  }
}

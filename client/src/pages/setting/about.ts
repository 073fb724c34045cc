import { Page } from '@/app/context'
import { openPage } from '@/app/open-page'
import { customerServiceEmail, customerServicePhone } from '@/config/site-settings'
import type { CellClick, CellEntry } from '@/components/mox-list-cell'

const WEB_PAGE = '/pages/setting/webview/webview'

/** 关于我们: the service agreement and the privacy policy, and how to reach customer service. */
export default class AboutPage extends Page {
  readonly list: CellEntry[] = [
    { label: '服务协议', page: `${WEB_PAGE}?url=useragreement.html` },
    { label: '隐私政策', page: `${WEB_PAGE}?url=privacy.html` },
    { label: '客服热线', text: customerServicePhone, plain: true },
    { label: '客服邮箱', text: customerServiceEmail, plain: true },
  ]

  /** The phone and e-mail rows only show their text. */
  async onCellClick({ item }: CellClick): Promise<void> {
    if (item.page) await openPage(this.ctx, item.page)
  }
}

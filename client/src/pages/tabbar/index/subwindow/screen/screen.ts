import { Page } from '@/app/context'

/** The home tab's promotional pop-up. It holds nothing; it only closes the sub-window it runs in. */
export default class HomeScreenWindow extends Page {
  close(): void {
    if (this.ctx.windowId) this.ctx.subWindows.hide(this.ctx.windowId, 'auto')
  }
}

import { Page } from '@/app/context'
import { toLink } from '@/components/mox-components-layout/mixins/common'
import type { HomeScreen } from '@contract/layout'

/** The home tab's promotional pop-up: the shop's picture, which leads where the shop set, and a close button. */
export default class HomeScreenWindow extends Page {
  /** Null until the home tab answers; the panel stays white meanwhile. */
  screen: HomeScreen | null = null

  override onLoad(): void {
    this.ctx.bus.on('screen', (screen) => {
      this.screen = screen
    })
    this.ctx.bus.emit('screenAsk', null)
  }

  get hasLink(): boolean {
    return (this.screen?.link ?? '') !== ''
  }

  close(): void {
    if (this.ctx.windowId) this.ctx.subWindows.hide(this.ctx.windowId, 'auto')
  }

  /** A tap on the picture: the pop-up closes and the shop's page opens. */
  async openLink(): Promise<void> {
    if (!this.hasLink) return
    this.close()
    await toLink(this.ctx, { link: this.screen?.link })
  }
}

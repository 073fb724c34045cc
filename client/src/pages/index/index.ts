import { Page } from '@/app/context'
import { HOME_TAB } from '@/config/paths'
import { AppGuide } from './components/app-guide'
import { LAST_START_TIME_KEY } from '@/config/storage-keys'

/** The entry page: the guide on the very first start, then on into the home tab. */
export default class LaunchPage extends Page {
  guide: AppGuide | null = null

  get showAppGuide(): boolean {
    return this.guide !== null
  }

  override onLoad(): void {
    this.checkAppGuide()
  }

  checkAppGuide(): void {
    let lastStartTime: unknown
    try {
      lastStartTime = this.ctx.platform.storage.get(LAST_START_TIME_KEY)
    } catch {
      void this.jumpToPage()
      return
    }
    if (lastStartTime === undefined || lastStartTime === null || lastStartTime === '') {
      this.guide = new AppGuide(this.ctx.platform.device.windowHeight())
    } else {
      void this.jumpToPage()
    }
  }

  async jumpToPage(): Promise<void> {
    try {
      this.ctx.platform.storage.set(LAST_START_TIME_KEY, Date.now())
    } catch {
      // A storage that cannot be written only means the guide shows again next time; the app still starts.
    }
    await this.ctx.platform.navigator.reLaunch(HOME_TAB)
  }
}

export const GUIDE_SLIDE_COLOUR = '#007AFF'
export const GUIDE_DURATION_MS = 300
export const SKIP_TEXT = '跳过'

/** The app guide: four full-window slides the shopper swipes through; 跳过, on every slide, is its one way out. */
export class AppGuide {
  activeIndex = 0

  /** In px, read from the device when the guide is created. */
  constructor(readonly windowHeight: number) {}

  onChange(index: number): void {
    this.activeIndex = index
  }
}

import type { AppContext } from '@/app/context'

export const QR_CANVAS_ID = 'qrcode'
/** Side of the drawn code, in design units. */
export const QR_SIZE_RPX = 500
/** The canvas is drawn once the opened pop-up has put it on screen. */
export const DRAW_DELAY_MS = 30

/** A centred pop-up that shows a text as a QR code. */
export class QrCodeDialog {
  isOpen = false
  text = ''

  // It reports nothing, so it takes no events.
  constructor(private readonly ctx: AppContext) {}

  show(text: string): void {
    this.text = text
    this.isOpen = true
    setTimeout(
      () => void this.draw().catch((error: unknown) => this.ctx.platform.log.info('the QR code was not drawn', error)),
      DRAW_DELAY_MS,
    )
  }

  close(): void {
    this.isOpen = false
  }

  private async draw(): Promise<void> {
    if (!this.isOpen) return
    await this.ctx.platform.qrPainter.draw({
      canvasId: QR_CANVAS_ID,
      text: this.text,
      size: this.ctx.platform.device.rpxToPx(QR_SIZE_RPX),
      margin: 0,
      background: '#ffffff',
      foreground: '#000000',
    })
  }
}

import { toCanvas } from 'qrcode'
import type { QrCodeDrawing } from '@/platform/types'

/** Draws the code into the page's canvas of that id; false when there is no such canvas or the text does not fit. */
export async function drawQrCode(drawing: QrCodeDrawing, doc: Document = document): Promise<boolean> {
  const canvas = doc.querySelector(`canvas[data-canvas-id="${CSS.escape(drawing.canvasId)}"]`)
  if (!(canvas instanceof HTMLCanvasElement)) return false
  try {
    await toCanvas(canvas, drawing.text, {
      width: drawing.size,
      margin: drawing.margin,
      color: { light: drawing.background, dark: drawing.foreground },
    })
    return true
  } catch {
    return false
  }
}

import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { QrCodeDialog } from './qr-code-dialog'

describe('the QR-code dialog', () => {
  it('draws nothing when closed before the canvas is up', async () => {
    const t = createTestApp()
    const dialog = new QrCodeDialog(t.ctx)
    dialog.show('quillora://user/1')
    dialog.close()
    await t.advance(30)
    expect(t.qrPainter.drawings).toEqual([])
  })
})

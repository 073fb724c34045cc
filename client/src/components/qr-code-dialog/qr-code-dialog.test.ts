/*
 * Runs the dialog against a test app and checks its delayed drawing: skipped once the dialog is
 * closed, logged when the painter rejects.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { QrCodeDialog } from './qr-code-dialog'

describe('the QR-code dialog', () => {
  it('draws nothing when closed before the canvas is up', async () => {
    const t = createTestApp()
    const dialog = new QrCodeDialog(t.ctx)
    dialog.show('quillora://user/1')
    dialog.close()
    // show() has already started its 30 ms timer and close() does not cancel it; draw() then finds
    // isOpen false and returns.
    await t.advance(30)
    expect(t.qrPainter.drawings).toEqual([])
  })

  it('logs a drawing that fails', async () => {
    const t = createTestApp()
    t.qrPainter.failure = new Error('the painter did not load')
    new QrCodeDialog(t.ctx).show('quillora://user/1')
    // The harness fails a test on any error logged; here that is the point.
    await expect(t.advance(30)).rejects.toThrow('the painter did not load')
    expect(t.log.lines).toEqual(['the QR code was not drawn Error: the painter did not load'])
  })
})

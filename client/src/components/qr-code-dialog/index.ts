export { QR_CANVAS_ID, QrCodeDialog } from './qr-code-dialog'

export { QR_CANVAS_ID, QrCodeDialog } from './qr-code-dialog'
export { default as QrCodeDialogView } from './qr-code-dialog.vue'

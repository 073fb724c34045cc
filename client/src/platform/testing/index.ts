/** Fakes of every platform port, for unit tests; `createTestApp()` (`@/testing`) wires them to the app. */
export { ok, refused } from './replies'
export { filterGroups, goodsCard, goodsShop, TAG_OPTION, uploadConfig } from './fixtures'
export { FakeServer, type Answer, type HeldRequest, type RecordedRequest, type ReplyOptions } from './fake-server'
export { FakeStorage } from './fake-storage'
export { FakeFeedback, type ModalRecord, type ToastRecord } from './fake-feedback'
export {
  FakeBus,
  FakeClipboard,
  FakeDevice,
  FakeImagePicker,
  FakeLocation,
  FakeLog,
  FakePaymentBridge,
  FakePush,
  FakeQrPainter,
  FakeShare,
  FakeSignIn,
  FakeSubWindows,
  type PaymentCall,
  type SubWindowCall,
} from './fake-ports'

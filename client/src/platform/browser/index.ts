import type { Http, Platform, Storage } from '@/platform/types'
import type { StackMoves } from '@/platform/page-stack/page-stack'
import { createBrowserClipboard } from './clipboard'
import { createBrowserDevice } from './device'
import { confirmDialog } from './dialog'
import { createBrowserFeedback } from './feedback'
import { createBrowserLog } from './log'
import { createBrowserNavigator } from './navigator'
import { createBrowserPayment } from './payment'
import { createBrowserPush } from './push'
import { createSandboxSignIn } from './sign-in'
import { keptRandomHex } from './kept-random'
import { DEVICE_ID_KEY, SANDBOX_SECRET_KEY } from '@/config/storage-keys'

export interface BrowserPlatformOptions {
  /** The shell's page stack, which is the navigator. */
  stack: StackMoves
  apiBaseUrl: string
  /** Made by the app's entry, which sends the first requests before the rest of the platform exists. */
  http: Http
  storage: Storage
}

/** Every port for the web. */
export function createBrowserPlatform({ stack, apiBaseUrl, http, storage }: BrowserPlatformOptions): Platform {
  // The device id names this browser to push (and may be logged); the sandbox secret proves it to the sign-in
  // sandbox and is never shown.
  const device = keptRandomHex(window.localStorage, DEVICE_ID_KEY, 16)
  const sandboxSecret = keptRandomHex(window.localStorage, SANDBOX_SECRET_KEY, 32)
  const clipboard = createBrowserClipboard()
  const session = crypto.getRandomValues(new Uint32Array(2)).join('-')
  return {
    http,
    storage,
    navigator: createBrowserNavigator(stack, window, session),
    feedback: createBrowserFeedback(),
    device: createBrowserDevice(),
    signIn: createSandboxSignIn({
      http,
      apiBaseUrl,
      secret: sandboxSecret,
      consent: (title) =>
        confirmDialog({
          title,
          message: 'Quillora商城 申请获得你的公开信息（昵称、头像）',
          confirmButtonText: '允许',
          cancelButtonText: '拒绝',
        }),
    }),
    payment: createBrowserPayment(apiBaseUrl, (url) => window.location.assign(url)),
    push: createBrowserPush(device),
    // Picking, drawing and sharing load when first used, so the app's first load stays as small as it was.
    imagePicker: { chooseImage: (options) => import('./local-files').then((files) => files.chooseImage(options)) },
    qrPainter: { draw: (drawing) => import('./qr-painter').then((painter) => painter.drawQrCode(drawing)) },
    share: { share: (params) => import('./share').then((web) => web.createBrowserShare(clipboard).share(params)) },
    location: { getLocation: () => import('./location').then((port) => port.locate(window.navigator)) },
    clipboard,
    log: createBrowserLog(),
  }
}

import type { PaymentProvider } from '@contract/pay'

// The ports through which models reach the world. `browser/` implements them for the web,
// `testing/` fakes them for unit tests. Nothing outside platform/ and shell/ touches a browser global.

/** A page path's query, already decoded. */
export type Query = Record<string, string>

/** Flat name → value record sent as a query string or a form-encoded body. */
export type FormFields = Record<string, string | number>

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** In the order they are sent. */
  headers: Record<string, string>
  /** GET: the query string; POST and DELETE: the form-encoded body. */
  data?: FormFields
  timeoutMs: number
}

/** Either a reply (whatever its status, with its parsed JSON body, or the raw text when it is not JSON) or no reply at all. */
export type HttpResult =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'failure'; reason: 'offline' | 'timeout' | 'error'; detail: string }

/** One file sent as a multipart form to an absolute URL, with further text fields. */
export interface UploadRequest {
  url: string
  /** The file's local path, as the image picker answered it. */
  filePath: string
  /** Name of the part that carries the file. */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface Http {
  /** Never rejects: a transport failure is a result of its own. */
  request(req: HttpRequest): Promise<HttpResult>
  /** Never rejects; a local path the platform does not know ends as a failure. */
  upload(req: UploadRequest): Promise<HttpResult>
}

/** Synchronous key-value storage of JSON values. */
export interface Storage {
  /** `undefined` when nothing is stored. May throw when the store cannot be read. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  /** Current size of everything stored, in kilobytes. */
  sizeKB(): number
}

export type NavResult = { ok: true } | { ok: false; reason: string }

export interface OpenOptions {
  animationType?: 'slide-in-bottom' | 'slide-in-right' | 'pop-in' | 'none'
  animationDuration?: number
}

/** The page stack's five moves; each url is a page-table path with an optional query. Never rejects. */
export interface Navigator {
  navigateTo(url: string, options?: OpenOptions): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  /** Path of the top page, without its query; undefined while the stack is empty. */
  currentPath(): string | undefined
  stopPullDownRefresh(): void
  setNavigationBarColor(colors: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }): void
  /** Replaces the top page's title-bar text, for pages whose title depends on how they were opened. */
  setNavigationBarTitle(title: string): void
  /** Loads the code of the page at `url` once the app is idle, so that opening it later waits for none. */
  preloadWhenIdle(url: string): void
}

export interface ModalOptions {
  title: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(text: string, icon?: 'none' | 'success'): void
  /** Resolves true when the user confirms. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(text: string, mask: boolean): void
  hideLoading(): void
  hideKeyboard(): void
}

export interface Device {
  statusBarHeight(): number
  windowHeight(): number
  windowWidth(): number
  /** Bottom safe-area inset in px. */
  bottomInset(): number
  /** Design units (750 to the frame width) to px. */
  rpxToPx(rpx: number): number
}

export type BusHandler<Payload = unknown> = (payload: Payload) => void

/** Events between one page and its own sub-windows; `Events` declares each name with what it carries. */
export interface EventBus<Events extends object = Record<string, unknown>> {
  emit<Name extends keyof Events & string>(name: Name, payload: Events[Name]): void
  on<Name extends keyof Events & string>(name: Name, handler: BusHandler<Events[Name]>): void
  /** Without a handler, removes every handler of that name. */
  off<Name extends keyof Events & string>(name: Name, handler?: BusHandler<Events[Name]>): void
}

export type SubWindowAnimation = 'auto' | 'none' | 'slide-in-bottom' | 'slide-in-right' | 'fade-in' | 'pop-in'

/** The pop-up sub-windows of one page, addressed by id. */
export interface SubWindows {
  show(id: string, animation?: SubWindowAnimation, durationMs?: number): void
  hide(id: string, animation?: SubWindowAnimation): void
}

export type SignInProviderCode = 'weixin' | 'sinaweibo' | 'qq'

export interface SignInResult {
  /** "login:ok" on success. */
  errMsg: string
  authResult?: { openid: string; unionid?: string }
}

export interface SignInProvider {
  login(provider: SignInProviderCode): Promise<SignInResult>
}

export interface PaymentResult {
  /** "requestPayment:ok" on success; otherwise the provider's reason, e.g. "requestPayment:fail cancel". */
  errMsg: string
}

/** Hands the server's order-info payload to a payment provider and reports how the payment ended. Never rejects. */
export interface PaymentBridge {
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
}

export const PAYMENT_OK = 'requestPayment:ok'

export type PushEvent = 'click' | 'receive'

export interface Push {
  getClientInfo(): Promise<Record<string, unknown>>
  on(event: PushEvent, handler: (message: unknown) => void): void
}

export interface ChooseImageResult {
  /** "chooseImage:ok" when pictures were chosen; anything else (a cancel) chose none. */
  errMsg: string
  /** Local paths of the chosen pictures, which `Http.upload` can send. */
  tempFilePaths: string[]
}

export interface ImagePicker {
  /** At most `count` pictures; the picker's own limit when none is given. */
  chooseImage(options: { count?: number }): Promise<ChooseImageResult>
}

export interface QrCodeDrawing {
  /** The canvas to draw into, named by its `data-canvas-id`. */
  canvasId: string
  text: string
  /** Width and height in px. */
  size: number
  /** Quiet zone in modules. */
  margin: number
  background: string
  foreground: string
}

export interface QrPainter {
  /** Answers whether the code was drawn. */
  draw(drawing: QrCodeDrawing): Promise<boolean>
}

/** A point in degrees; GCJ-02 wherever the app uses one (the coordinates of maps in China). */
export interface GeoPoint {
  latitude: number
  longitude: number
}

export type LocationResult = ({ errMsg: 'getLocation:ok' } & GeoPoint) | { errMsg: 'getLocation:fail'; detail: string }

export interface Location {
  /** The device's position, converted to GCJ-02. Never rejects. */
  getLocation(): Promise<LocationResult>
}

/** One share request, passed on field by field as it came (the server's share entry). */
export interface ShareParams {
  /** "copy" only copies the link; any other asks for the device's share sheet. */
  provider?: string
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

/** How a share ended: through the device's share sheet, by copying the link, or not at all (cancelled, refused). */
export type ShareOutcome = { ok: true; via: 'share' | 'copy' } | { ok: false; reason: string }

export interface Share {
  /** Never rejects. */
  share(params: ShareParams): Promise<ShareOutcome>
}

export interface Clipboard {
  setText(text: string): Promise<boolean>
}

export interface Log {
  info(...parts: unknown[]): void
}

export interface Platform {
  http: Http
  storage: Storage
  navigator: Navigator
  feedback: Feedback
  device: Device
  signIn: SignInProvider
  payment: PaymentBridge
  push: Push
  imagePicker: ImagePicker
  qrPainter: QrPainter
  share: Share
  location: Location
  clipboard: Clipboard
  log: Log
}

/** What the list's view reports about its elements; in the browser the observers of `observeEndOfList` feed it. */
export interface EndOfListSignals {
  /** The sentinel after the rows came into view (with the early margin) or left it. */
  sentinelVisible(visible: boolean): void
  /** The rows' height, in px, whenever it changes. */
  contentHeight(height: number): void
}

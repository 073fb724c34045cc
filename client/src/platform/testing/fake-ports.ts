import type { PaymentProvider } from '@contract/pay'
import type {
  ChooseImageResult,
  Clipboard,
  Device,
  GeoPoint,
  Location,
  LocationResult,
  Log,
  PaymentBridge,
  PaymentResult,
  Push,
  PushEvent,
  QrCodeDrawing,
  QrPainter,
  ImagePicker,
  Share,
  ShareOutcome,
  ShareParams,
  SignInProvider,
  SignInProviderCode,
  SignInResult,
  SubWindowAnimation,
  SubWindows,
} from '@/platform/types'
import { PageEventBus } from '@/platform/page-stack/event-bus'
import { rpxToPx } from '@/utils/rpx'

/** A phone of 375 × 812 px with a 20 px status bar and a 34 px bottom inset; change the fields to test others. */
export class FakeDevice implements Device {
  statusBar = 20
  height = 812
  width = 375
  inset = 34

  statusBarHeight(): number {
    return this.statusBar
  }
  windowHeight(): number {
    return this.height
  }
  windowWidth(): number {
    return this.width
  }
  bottomInset(): number {
    return this.inset
  }
  rpxToPx(units: number): number {
    return rpxToPx(units, this.width)
  }
}

/** One page's bus, the shell's own, that also records every event in order in `emitted`. */
export class FakeBus<Events extends object = Record<string, unknown>> extends PageEventBus<Events> {
  readonly emitted: { name: keyof Events; payload: unknown }[] = []

  override emit<Name extends keyof Events & string>(name: Name, payload: Events[Name]): void {
    this.emitted.push({ name, payload })
    super.emit(name, payload)
  }

  listenerCount(name: keyof Events & string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

export interface SubWindowCall {
  kind: 'show' | 'hide'
  id: string
  animation?: SubWindowAnimation
  durationMs?: number
}

/**
 * One page's sub-windows as the stack made them, recording each call on the way. Naming an id the page does not
 * own throws, so a typo fails the test.
 */
export class FakeSubWindows implements SubWindows {
  readonly calls: SubWindowCall[] = []
  private readonly shown = new Set<string>()

  constructor(
    private readonly ids: readonly string[],
    private readonly real: SubWindows,
  ) {}

  /** Ids shown now, in the order they were shown. */
  get visible(): string[] {
    return [...this.shown]
  }

  show(id: string, animation?: SubWindowAnimation, durationMs?: number): void {
    this.check(id)
    this.calls.push(withDefined({ kind: 'show', id, animation, durationMs }))
    this.shown.add(id)
    this.real.show(id, animation, durationMs)
  }

  hide(id: string, animation?: SubWindowAnimation): void {
    this.check(id)
    this.calls.push(withDefined({ kind: 'hide', id, animation }))
    this.shown.delete(id)
    this.real.hide(id, animation)
  }

  private check(id: string): void {
    if (!this.ids.includes(id))
      throw new Error(`this page has no sub-window "${id}" (it has: ${this.ids.join(', ') || 'none'})`)
  }
}

/** Outside sign-in answering what the test scripted per provider; unscripted providers fail. */
export class FakeSignIn implements SignInProvider {
  readonly calls: SignInProviderCode[] = []
  private readonly answers = new Map<SignInProviderCode, SignInResult>()

  answer(provider: SignInProviderCode, result: SignInResult): void {
    this.answers.set(provider, result)
  }

  login(provider: SignInProviderCode): Promise<SignInResult> {
    this.calls.push(provider)
    const result = this.answers.get(provider) ?? { errMsg: `login:fail provider ${provider} not scripted` }
    return Promise.resolve(structuredClone(result))
  }
}

export interface PaymentCall {
  provider: PaymentProvider
  orderInfo: unknown
}

/** The payment bridge answering what the test scripted per provider; an unscripted provider fails. */
export class FakePaymentBridge implements PaymentBridge {
  readonly calls: PaymentCall[] = []
  private readonly answers = new Map<PaymentProvider, PaymentResult>()

  answer(provider: PaymentProvider, result: PaymentResult): void {
    this.answers.set(provider, result)
  }

  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
    this.calls.push({ provider, orderInfo: structuredClone(orderInfo) })
    const result = this.answers.get(provider) ?? { errMsg: `requestPayment:fail provider ${provider} not scripted` }
    return Promise.resolve({ ...result })
  }
}

export class FakePush implements Push {
  clientInfo: Record<string, unknown> = { clientid: 'test-client-id', platform: 'test' }
  private readonly handlers = new Map<PushEvent, ((message: unknown) => void)[]>()

  getClientInfo(): Promise<Record<string, unknown>> {
    return Promise.resolve({ ...this.clientInfo })
  }

  on(event: PushEvent, handler: (message: unknown) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  /** Delivers a push event to every subscriber. */
  emit(event: PushEvent, message: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(message)
  }

  subscriberCount(event: PushEvent): number {
    return this.handlers.get(event)?.length ?? 0
  }
}

/**
 * A picker that answers what the test queued with `pick(...paths)` or `cancel()`, in order; with nothing
 * queued it answers a cancel. `counts` records the limit of every call.
 */
export class FakeImagePicker implements ImagePicker {
  readonly counts: (number | undefined)[] = []
  private readonly answers: ChooseImageResult[] = []

  pick(...paths: string[]): void {
    this.answers.push({ errMsg: 'chooseImage:ok', tempFilePaths: paths })
  }

  cancel(): void {
    this.answers.push({ errMsg: 'chooseImage:fail cancel', tempFilePaths: [] })
  }

  chooseImage(options: { count?: number }): Promise<ChooseImageResult> {
    this.counts.push(options.count)
    return Promise.resolve(this.answers.shift() ?? { errMsg: 'chooseImage:fail cancel', tempFilePaths: [] })
  }
}

/** Records every drawing; set `works` false to make drawing fail. */
export class FakeQrPainter implements QrPainter {
  readonly drawings: QrCodeDrawing[] = []
  works = true
  /** Set, the drawing fails with it (its code not loading, say). */
  failure: Error | undefined

  draw(drawing: QrCodeDrawing): Promise<boolean> {
    if (this.failure) return Promise.reject(this.failure)
    if (this.works) this.drawings.push({ ...drawing })
    return Promise.resolve(this.works)
  }
}

/** Records every share request; answers `outcome` (a share through the device's sheet unless set otherwise). */
export class FakeShare implements Share {
  readonly requests: ShareParams[] = []
  outcome: ShareOutcome = { ok: true, via: 'share' }

  share(params: ShareParams): Promise<ShareOutcome> {
    this.requests.push(structuredClone(params))
    return Promise.resolve(this.outcome)
  }
}

/** The device position the test scripted (GCJ-02), or a failure; every ask is counted in `calls`. */
export class FakeLocation implements Location {
  result: LocationResult = { errMsg: 'getLocation:fail', detail: 'not scripted' }
  calls = 0

  at(point: GeoPoint): void {
    this.result = { errMsg: 'getLocation:ok', ...point }
  }

  getLocation(): Promise<LocationResult> {
    this.calls += 1
    return Promise.resolve({ ...this.result })
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = []
  /** Set false to make copying fail. */
  works = true

  get text(): string | undefined {
    return this.texts[this.texts.length - 1]
  }

  setText(text: string): Promise<boolean> {
    if (this.works) this.texts.push(text)
    return Promise.resolve(this.works)
  }
}

/**
 * Log lines as texts: the parts joined by a blank, errors as their text, other values as JSON. Errors written
 * to the log (a page that threw) are also kept in `faults`; the test app fails the test with them.
 */
export class FakeLog implements Log {
  readonly lines: string[] = []
  readonly faults: Error[] = []

  info(...parts: unknown[]): void {
    for (const part of parts) if (part instanceof Error) this.faults.push(part)
    const text = (part: unknown) =>
      typeof part === 'string' || part instanceof Error ? String(part) : JSON.stringify(part)
    this.lines.push(parts.map(text).join(' '))
  }
}

function withDefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T
}

import type { SendCodeReply, SignInReply, SmsSignInRequest } from '@contract/auth'
import { Page } from '@/app/context'
import { countdown, type CountdownHandle } from '@/utils/countdown'
import { TOKEN_KEY } from '@/config/storage-keys'
import { QuickLogin } from './components/quick'

/** Sent with the code request and the sign-in alike; no control edits `password` here, so it travels empty. */
export type LoginForm = Required<SmsSignInRequest>

export type LoginMethod = 'mobile' | 'password'

/** The inputs the page shows, each with its own clear control. */
export type LoginInput = 'mobile' | 'code'

export const SEND_CODE_IDLE = '获取验证码'

export default class LoginPage extends Page {
  form: LoginForm = { mobile: '', password: '', code: '', action: 'login' }
  loginMethod: LoginMethod = 'mobile'
  sendCodeText = SEND_CODE_IDLE
  timer: CountdownHandle | undefined = undefined
  readonly quick = new QuickLogin(this.ctx, {
    success: (record, goBack) => void this._loginSuccessCallback(record, goBack),
  })
  private unloaded = false

  override onLoad(): void {
    this.loginMethod = 'mobile'
  }

  override onUnload(): void {
    this.unloaded = true
    this.stopCountdown()
  }

  setInput(input: LoginInput, value: string): void {
    this.form[input] = value
  }

  /** The clear control shows only while its input holds text. */
  canClear(input: LoginInput): boolean {
    return this.form[input] !== ''
  }

  clearInput(input: LoginInput): void {
    this.form[input] = ''
  }

  async sendMobileCode(): Promise<void> {
    if (this.form.mobile === '') {
      this.ctx.toast('请输入手机号')
      return
    }
    const res = await this.ctx.api.post<SendCodeReply>('/validate/sendMobileCode', { ...this.form })
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    // A reply that lands after the page is gone must not leave a timer running with nobody to stop it.
    if (this.unloaded) return
    this.startCountdown(Number(res.data?.timer) || 0)
  }

  async loginSubmit(): Promise<void> {
    const { mobile, password, code } = this.form
    if (mobile === '') {
      this.ctx.toast('请输入手机号')
      return
    }
    if (this.loginMethod === 'password' && password === '') {
      this.ctx.toast('请输入密码')
      return
    }
    if (this.loginMethod === 'mobile' && code === '') {
      this.ctx.toast('请输入验证码')
      return
    }
    const path = this.loginMethod === 'mobile' ? '/login/sms' : '/login'
    const res = await this.ctx.api.post<SignInReply>(path, { ...this.form })
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    await this._loginSuccessCallback(res.data, true)
  }

  async _loginSuccessCallback(record: SignInReply, goBack: boolean): Promise<void> {
    // Without a token kept in storage the shopper would stay signed out while the page reports a sign-in.
    if (!this.storeToken(record?.token)) {
      this.ctx.toast('登录失败，请稍后重试')
      return
    }
    this.ctx.store.init()
    if (goBack) await this.ctx.platform.navigator.navigateBack()
  }

  async closePage(): Promise<void> {
    await this.ctx.platform.navigator.navigateBack()
  }

  /** Whether a token arrived and storage took it (a full storage refuses). */
  private storeToken(token: unknown): boolean {
    if (typeof token !== 'string' || token === '') return false
    try {
      this.ctx.platform.storage.set(TOKEN_KEY, token)
      return true
    } catch {
      return false
    }
  }

  private startCountdown(seconds: number): void {
    // Two countdowns writing one caption would make it jump between their figures.
    this.stopCountdown()
    this.timer = countdown.start(
      seconds,
      (_pieces, time) => {
        this.sendCodeText = `${Math.round(Number(time))}s`
      },
      () => {
        this.sendCodeText = SEND_CODE_IDLE
        this.timer = undefined
      },
    )
  }

  private stopCountdown(): void {
    if (this.timer === undefined) return
    countdown.stop(this.timer)
    this.timer = undefined
  }
}
